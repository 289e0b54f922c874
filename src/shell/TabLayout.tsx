/*
 * Builds one tab per row of the tab table and leaves the drawing to the compact bar. A tab mounts
 * on its first visit and freezes while unfocused.
 */
import { Tabs } from 'expo-router';

import CompactAndroidTabBar from './CompactAndroidTabBar';
import { TAB_TABLE } from './tabTable';

export default function TabLayout() {
  return (
    <Tabs
      tabBar={(props) => <CompactAndroidTabBar state={props.state} navigation={props.navigation} insets={props.insets} />}
      screenOptions={{ headerShown: false, lazy: true, freezeOnBlur: true, animation: 'none' }}
    >
      {TAB_TABLE.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
      ))}
    </Tabs>
  );
}
