import { signOut } from '../../data/leaving';
import { useAction } from '../../data/useAction';
import type { AccountRecord } from '../../server/records';
import { openSite } from '../../server/site';
import { Button, Card, Divider, Screen } from '../../ui/kit';
import type { Running } from './account/accountAction';
import { EraseCard } from './account/EraseCard';
import { NotificationsCard } from './account/NotificationsCard';
import { ProfileCard } from './account/ProfileCard';
import { PhoneAlertsCard } from './PhoneAlertsCard';

export type AccountScreenProps = {
  account: AccountRecord;
  /** The saved profile's account record, for the Shell to hold. */
  onUpdated: (account: AccountRecord) => void;
  /** Signed out or erased: the Shell returns to the sign-in screen. */
  onSignedOut: () => void;
};

/** The signed-in user's own page: profile, notifications, privacy policy, sign-out and erasing the account. */
export function AccountScreen({ account, onUpdated, onSignedOut }: AccountScreenProps) {
  // One action at a time across the cards.
  const action = useAction<Running>();
  const leave = () => action.run({ fallback: 'Не удалось выйти.', mark: 'leave', closes: true }, signOut, onSignedOut);

  return (
    <Screen>
      <ProfileCard account={account} action={action} onUpdated={onUpdated} />
      <NotificationsCard action={action} />
      <PhoneAlertsCard />
      <Card>
        <Button title="Политика конфиденциальности" onPress={() => openSite('/privacy')} />
        <Divider />
        <Button title="Выйти на этом телефоне" busy={action.mark === 'leave'} onPress={() => void leave()} />
      </Card>
      <EraseCard login={account.user.login} action={action} onErased={onSignedOut} />
    </Screen>
  );
}
