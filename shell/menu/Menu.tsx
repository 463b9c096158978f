/*
 * Draws the signed-in member's menu and turns each tap into navigation, a panel, an update check
 * or a sign-out. The rows come from the tables in menuRows as data: a tapped row hands its entry's
 * action to one dispatcher in the menu, which picks the effect by the action's kind. Portal pages,
 * the profile card's included, open through one helper that pushes the '/web' route with a path
 * and a title. The only state kept here is whether an update check is running; it both blocks a
 * second check and marks the update row busy.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../core/seams/alert';
import { Avatar } from '../../core/controls/Avatar';
import { Button } from '../../core/controls/Button';
import { APP_VERSION } from '../../core/config';
import { subtitle } from '../../core/texts/format';
import { t } from '../../core/texts/i18n';
import { runInBackground } from '../../core/runInBackground';
import { useColors } from '../../core/theme/useColors';
import { useLatestState } from '../../core/useLatestState';
import { usePanelControls } from '../../portal/reading/ReadingProvider';
import { checkForUpdateNow } from '../../updates/updateCheck';
import type { Account } from '../../session/types';
import { EmailVerifyBanner } from '../../session/account/EmailVerifyBanner';
import { ABOUT_ROWS, footerText, handleOf, profilePath, sectionRows, SETTINGS_ROWS, type MenuAction, type MenuEntry } from './menuRows';
import { Group, Row } from './MenuRow';
import { useSessionActions, useSessionState } from '../../session/SessionProvider';

type ActionRowProps = { entry: MenuEntry; onAction: (action: MenuAction) => void; busy?: boolean };

/** A row bound to its table entry, so its press handler keeps its identity across redraws. */
const ActionRow = memo(function ActionRow({ entry, onAction, busy }: ActionRowProps) {
  // The memo helps only while both inputs keep their identity: entries live in module-level
  // tables, and the menu passes a memoised `onAction`. An entry built inline during a redraw would
  // defeat it.
  const onPress = useCallback(() => onAction(entry.action), [onAction, entry]);
  return <Row icon={entry.icon} label={entry.label} onPress={onPress} busy={busy} />;
});

type ProfileCardProps = { me: Account; onOpen: (path: string, title: string) => void };

const ProfileCard = memo(function ProfileCard({ me, onOpen }: ProfileCardProps) {
  const colors = useColors();
  // Empty when the username is missing or not a string, which hides the handle's line. The card
  // still opens a profile then, as `profilePath` falls back to the id: id "u1" without a username
  // gives "/u/u1".
  const handle = handleOf(me);
  const line = subtitle(me);
  return (
    <Pressable
      accessibilityRole="button"
      testID="menu-profile"
      onPress={() => onOpen(profilePath(me), t('Профиль'))}
      style={({ pressed }) => [styles.card, { backgroundColor: pressed ? colors.sunk : colors.surface }]}
    >
      <Avatar name={me.name} size={52} />
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: colors.ink }]}>{me.name}</Text>
        {handle ? <Text style={{ color: colors.muted }}>@{handle}</Text> : null}
        {line ? <Text style={{ color: colors.muted }}>{line}</Text> : null}
        <Text style={[styles.profileLink, { color: colors.accent }]}>{t('Мой профиль →')}</Text>
      </View>
    </Pressable>
  );
});

/** The menu tab: the member's profile, the portal sections without a tab, settings, sign-out. */
export function Menu() {
  const { me } = useSessionState();
  const { signOut } = useSessionActions();
  const { openPanel } = usePanelControls();
  const router = useRouter();
  const colors = useColors();
  // Read at once as well, to refuse a second check before the busy row has been drawn.
  const [checking, setChecking, checkRunning] = useLatestState(false);

  // The portal path travels as a route parameter, not as the route itself. The entry for the
  // portal's settings thus pushes '/web' with path "/settings", while the app's own '/settings'
  // screen is pushed directly by the 'notifications' action.
  const openPage = useCallback(
    (path: string, title: string) => router.push({ pathname: '/web', params: { path, title } }),
    [router],
  );

  const checkForUpdates = useCallback(async () => {
    // Asked through the getter, so `checking` stays out of the dependencies and a flip of the flag
    // does not by itself give every row a new handler.
    if (checkRunning()) return;
    setChecking(true);
    try {
      await checkForUpdateNow();
    } finally {
      // Runs on failure too; otherwise a rejected check would leave the row busy and refuse later
      // checks. The rejection itself still passes on to `runInBackground`.
      setChecking(false);
    }
  }, [checkRunning, setChecking]);

  const onAction = useCallback(
    (action: MenuAction) => {
      // Each kind of `MenuAction` has a case and there is no default, so a kind added to the union
      // without one here would do nothing when tapped.
      switch (action.kind) {
        case 'web':
          openPage(action.path, action.title);
          return;
        case 'notifications':
          router.push('/settings');
          return;
        case 'reading':
          openPanel();
          return;
        case 'update':
          runInBackground(checkForUpdates());
      }
    },
    [openPage, router, openPanel, checkForUpdates],
  );

  const askSignOut = useCallback(() => {
    // Nothing is signed out until the destructive button is pressed; cancelling has no handler and
    // changes nothing.
    showAlert(t('Выйти из аккаунта?'), t('Уведомления на этот телефон приходить перестанут.'), [
      { text: t('Отмена'), style: 'cancel' },
      { text: t('Выйти'), style: 'destructive', onPress: () => runInBackground(signOut()) },
    ]);
  }, [signOut]);

  // Stays below all the hooks, since React needs the same hooks in the same order on each drawing,
  // whether or not there is an account.
  if (!me) return null;
  return (
    <ScrollView style={{ backgroundColor: colors.paper }} contentContainerStyle={styles.column}>
      <EmailVerifyBanner style={styles.banner} />
      <ProfileCard me={me} onOpen={openPage} />
      <Group>
        {sectionRows(me.admin).map((entry) => (
          <ActionRow key={entry.icon} entry={entry} onAction={onAction} />
        ))}
      </Group>
      <Group>
        {SETTINGS_ROWS.map((entry) => (
          <ActionRow key={entry.icon} entry={entry} onAction={onAction} />
        ))}
      </Group>
      <Group>
        {ABOUT_ROWS.map((entry) => (
          <ActionRow key={entry.icon} entry={entry} onAction={onAction} busy={entry.action.kind === 'update' && checking} />
        ))}
      </Group>
      <Button title={t('Выйти')} kind="plain" onPress={askSignOut} testID="menu-sign-out" />
      <Button title={t('Удалить аккаунт')} kind="danger" onPress={() => router.push('/delete-account')} testID="menu-delete" />
      <Text style={[styles.footer, { color: colors.muted }]}>{footerText(APP_VERSION)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  banner: { borderRadius: 14, overflow: 'hidden' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 14 },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: 17, fontWeight: '700' },
  profileLink: { marginTop: 4, fontWeight: '600' },
  footer: { fontSize: 12, textAlign: 'center', paddingVertical: 8 },
});
