/*
 * Assembles the create screen from its route parameters. They select a mode, which in turn decides
 * the form, the header texts and whether a header appears, and they also yield the reference file
 * the form starts with. The login dialog's open flag lives here because header and form both open
 * the same dialog.
 */
import { Stack, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUserStore } from '@/core/stores/useUserStore';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { CyberBackground } from '@/core/ui/CyberBackground';
import { cacheDirectory, documentDirectory } from '@/platform/fileSystem';

import AIWriterModalHost from './AIWriterModalHost';
import { CREATE_MODE_TITLES, getCreateHeaderOffset, remasterReferenceFromParams, resolveCreateMode } from './createModes';
import { CreateLoginPromptModal } from './CreateLoginPromptModal';
import { backToCreation, CreateModeHeader } from './CreateModeHeader';
import { MODE_FORMS } from './modeForms';

/**
 * A parameter repeated in the URL arrives as an array, so the values go to the helpers unread.
 */
type CreatePageParams = {
  mode?: string | string[];
  referenceUrl?: string | string[];
  referenceName?: string | string[];
  referenceDuration?: string | string[];
  referenceAudioId?: string | string[];
  referenceFrom?: string | string[];
};

const HEADERLESS = { headerShown: false } as const;

/** The one screen of "create/[mode]": header, the mode's form, the page's login dialog and the AI writer. */
export default function CreateModePage() {
  const params = useLocalSearchParams<CreatePageParams>();
  // Selecting a boolean means a change inside the user record does not redraw the page; only
  // logging in or out does.
  const loggedIn = useUserStore((s) => !!s.userInfo);
  const insets = useSafeAreaInsets();
  const { colors } = useRouteAwareTheme();
  const [loginOpen, setLoginOpen] = useState(false);
  // Every mounted create page has a writer host reading one shared store, so without this flag a
  // page underneath would show the dialog too.
  const focused = useIsFocused();

  const mode = resolveCreateMode(params.mode);
  const { mode: rawMode, referenceUrl, referenceName, referenceDuration, referenceAudioId, referenceFrom } = params;
  // Depends on the single values rather than on the params object, so the form keeps receiving the
  // same result until one of them changes.
  const initialReferenceFile = useMemo(
    () =>
      remasterReferenceFromParams(
        { mode: rawMode, referenceUrl, referenceName, referenceDuration, referenceAudioId, referenceFrom },
        { documents: documentDirectory(), cache: cacheDirectory() },
      ),
    [rawMode, referenceUrl, referenceName, referenceDuration, referenceAudioId, referenceFrom],
  );

  // The capital letter makes JSX treat this as a component. Switching to a mode with a different
  // component remounts the form and discards its state.
  const Form = MODE_FORMS[mode];
  const { title, subtitle } = CREATE_MODE_TITLES[mode];

  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingLeft: insets.left, paddingRight: insets.right }]} testID="screen-create-mode">
      <Stack.Screen options={HEADERLESS} />
      <CyberBackground />
      {mode !== 'love' && <CreateModeHeader title={title} subtitle={subtitle} loggedIn={loggedIn} onLogin={() => setLoginOpen(true)} />}
      <Form
        topOffset={getCreateHeaderOffset(insets.top)}
        initialReferenceFile={initialReferenceFile}
        onBack={backToCreation}
        onOpenLogin={() => setLoginOpen(true)}
      />
      <CreateLoginPromptModal visible={loginOpen} onClose={() => setLoginOpen(false)} testID="create-page-login-dialog" />
      <AIWriterModalHost active={focused} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
