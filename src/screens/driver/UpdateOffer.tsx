import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ping } from '../../server/api';
import { APP_VERSION } from '../../server/client';
import { openLink } from '../../server/links';
import { isOlder } from '../../server/versions';
import { Body, Button, Card, Muted } from '../../ui/kit';
import { useOpen } from '../../data/useOpen';

type Offer = { version: string; url: string };

/** The card that offers a newer version of the app, when the server names one; asked once per opening. */
export function UpdateOffer() {
  const [offer, setOffer] = useState<Offer | null>(null);
  const isOpen = useOpen();

  useEffect(() => {
    // Once per opening, not on reloads; a failure leaves no trace.
    ping()
      .then((answer) => {
        const version = answer.latest_app_version;
        if (isOpen() && typeof version === 'string' && version !== '' && isOlder(APP_VERSION, version)) {
          setOffer({ version, url: answer.update_url });
        }
      })
      .catch(() => undefined);
  }, [isOpen]);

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
