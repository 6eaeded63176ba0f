import { Tabs } from 'expo-router/js-tabs';

import { AppShell, CustomerTabBar } from '@/app/app_shell';
import { firstValue } from '@/navigation/query_values';

/** The customer shell: five tab branches under the shell's own bottom bar. */
export default function TabsLayout() {
  return (
    <AppShell>
      <Tabs
        tabBar={(props) => <CustomerTabBar {...props} />}
        screenOptions={{ headerShown: false }}
      >
        <Tabs.Screen name="home" />
        <Tabs.Screen name="explore" />
        <Tabs.Screen name="bookings" />
        <Tabs.Screen name="profile" />
        {/* Another reel id is another screen. */}
        <Tabs.Screen name="reels" dangerouslySingular={(_name, params) => firstValue(params.id)} />
      </Tabs>
    </AppShell>
  );
}
