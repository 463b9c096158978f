import { Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';

import { t } from '../../core/texts/i18n';
import { useColors } from '../../core/theme/useColors';
import { NewConversationButton } from '../../messaging/list/MessagesHeader';
import { useUnread } from '../../session/SessionProvider';
import { tabBadge } from '../../shell/tabs/tabBadge';
import { TabBarAfterIdle } from '../../shell/tabs/TabBarAfterIdle';
import { CreatePill, tabIcon } from '../../shell/tabs/TabIcons';

const FEED_ICON = tabIcon('newspaper-outline', 'newspaper');
const JOBS_ICON = tabIcon('briefcase-outline', 'briefcase');
const MESSAGES_ICON = tabIcon('chatbubbles-outline', 'chatbubbles');
const MENU_ICON = tabIcon('menu-outline', 'menu');
// The navigator calls these options as plain functions inside its own render: components that use
// hooks go in as elements, or the header's hook count would change when a screen swaps its buttons.
const CREATE_ICON = ({ size }: { size: number }) => <CreatePill size={size} />;
const NEW_CONVERSATION = () => <NewConversationButton />;
const TAB_BAR = (props: BottomTabBarProps) => <TabBarAfterIdle {...props} />;

export default function TabsLayout() {
  const colors = useColors();
  const unread = useUnread();
  return (
    <Tabs
      tabBar={TAB_BAR}
      screenOptions={{
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.line },
        headerStyle: { backgroundColor: colors.surface },
        headerTitleStyle: { color: colors.ink },
        headerTintColor: colors.accent,
        sceneStyle: { backgroundColor: colors.paper },
      }}
    >
      <Tabs.Screen name="feed" options={{ title: t('Лента'), headerShown: false, tabBarIcon: FEED_ICON }} />
      <Tabs.Screen name="jobs" options={{ title: t('Работа'), headerShown: false, tabBarIcon: JOBS_ICON }} />
      <Tabs.Screen name="create" options={{ title: t('Написать'), headerShown: false, tabBarIcon: CREATE_ICON }} />
      <Tabs.Screen
        name="messages"
        options={{
          title: t('Сообщения'),
          tabBarIcon: MESSAGES_ICON,
          tabBarBadge: tabBadge(unread),
          headerRight: NEW_CONVERSATION,
          // The button's own 48 dp frame centres its icon, so the icon still sits about 16 from the edge.
          headerRightContainerStyle: { paddingRight: 4 },
        }}
      />
      <Tabs.Screen name="menu" options={{ title: t('Меню'), tabBarIcon: MENU_ICON }} />
    </Tabs>
  );
}

export { RouteError as ErrorBoundary } from '../../core/controls/RouteError';
