/*
 * Lays out the user agreement as a heading, two date lines, an introduction and a run of titled
 * sections inside LegalPageFrame. The wording comes from agreementSections, with the app's name
 * filled in from one constant here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

import {
  AGREEMENT_EFFECTIVE_AT,
  AGREEMENT_UPDATED_AT,
  agreementIntro,
  getAgreementSections,
} from './agreementSections';
import { Divider } from './Divider';
import { LegalPageFrame } from './LegalPageFrame';

/**
 * Feeds the heading, the introduction and the sections, so a new name has to be set in this one
 * place.
 */
const APP_DISPLAY_NAME = 'Tunewick';
/**
 * Built once when the module loads, not on each render, which works because the text depends on no
 * state or theme.
 */
const SECTIONS = getAgreementSections(APP_DISPLAY_NAME);

/**
 * Section titles must be unique, as must the paragraphs within one section, because the texts
 * themselves are the React keys.
 */
export default function UserAgreementPage() {
  const { colors } = useTheme();
  return (
    <LegalPageFrame title="用户协议" testID="screen-user-agreement">
      <Text style={[styles.heading, { color: colors.text }]}>{`${APP_DISPLAY_NAME}用户协议`}</Text>
      <View style={styles.dates}>
        <Text style={[styles.date, { color: colors.textMuted }]}>{AGREEMENT_UPDATED_AT}</Text>
        <Text style={[styles.date, { color: colors.textMuted }]}>{AGREEMENT_EFFECTIVE_AT}</Text>
      </View>
      <Text style={[styles.paragraph, { color: colors.textSecondary }]}>{agreementIntro(APP_DISPLAY_NAME)}</Text>
      <Divider />
      {SECTIONS.map((section) => (
        <View key={section.title} style={styles.section} testID="agreement-section">
          <Text style={[styles.sectionTitle, { color: colors.text }]}>{section.title}</Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={[styles.paragraph, { color: colors.textSecondary }]}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
    </LegalPageFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: '700' },
  dates: { gap: 2 },
  date: { fontSize: 12 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
  paragraph: { fontSize: 14, lineHeight: 22 },
});
