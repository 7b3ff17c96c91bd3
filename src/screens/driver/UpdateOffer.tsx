import { StyleSheet } from 'react-native';

import { ping } from '../../server/api';
import { APP_VERSION } from '../../server/client';
import { openLink } from '../../server/links';
import { isOlder } from '../../server/versions';
import { Body, Button, Card, Muted } from '../../ui/kit';
import { useQuietRead } from '../../data/useQuietRead';

type Offer = { version: string; url: string };

/** The version the server names when it is newer than this one; null when none is (a failure says nothing). */
async function newerVersion(): Promise<Offer | null> {
  const answer = await ping();
  const version = answer.latest_app_version;
  return typeof version === 'string' && version !== '' && isOlder(APP_VERSION, version)
    ? { version, url: answer.update_url }
    : null;
}

/** The card that offers a newer version of the app, when the server names one; asked once per opening. */
export function UpdateOffer() {
  const [offer] = useQuietRead(newerVersion);
  if (offer === null) return null;
  return (
    <Card>
      <Body style={styles.bold}>Вышла версия {offer.version}</Body>
      <Muted>У вас {APP_VERSION}. Обновление ставится поверх — записи и вход останутся на месте.</Muted>
      <Button title="Скачать обновление" onPress={() => openLink(offer.url)} />
    </Card>
  );
}

const styles = StyleSheet.create({ bold: { fontWeight: '700' } });
