// Interim home until the real home screen lands: the settings menu under a simple tab button.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '@/ui/themed';
import { Configuracionbase } from '@/features/configuracion/screens/Configuracionbase';
import { Placeholder } from '@/widgets/Placeholder';

export default function HomeRoute() {
  const [tab, setTab] = useState<'inicio' | 'configuracion'>('inicio');
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tab === 'configuracion' ? (
          <Configuracionbase />
        ) : (
          <Placeholder title="Inicio" path="/home" />
        )}
      </View>
      <View style={styles.tabs}>
        <Button textColor="#FFFFFF" onPress={() => setTab('inicio')}>
          Inicio
        </Button>
        <Button textColor="#FFFFFF" onPress={() => setTab('configuracion')}>
          Configuración
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: '#2D4443' },
});
