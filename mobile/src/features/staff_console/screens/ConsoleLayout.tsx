import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Redirect, Slot, router, usePathname } from 'expo-router';
import { Drawer, Text } from 'react-native-paper';

import { staffRoutes } from '@/navigation/routes';
import { Appbar, Button, useClubTheme } from '@/ui/themed';

import { useStaffCheck, useStaffSessionValue, useStaffSignOut } from '../api';
import { ROLE_LABELS } from '../models/staff_role';

interface Section {
  label: string;
  icon: string;
  href: string;
}

export const SECTIONS: Section[] = [
  { label: 'Panel', icon: 'calendar', href: staffRoutes.dashboard() },
  { label: 'Retiros', icon: 'wallet', href: staffRoutes.withdrawals() },
  { label: 'Premios', icon: 'gift', href: staffRoutes.prizes() },
  { label: 'Socios', icon: 'account', href: staffRoutes.members() },
  { label: 'Sorteos', icon: 'trophy-outline', href: staffRoutes.draws() },
  { label: 'Cupones', icon: 'content-copy', href: staffRoutes.coupons() },
  { label: 'Auditoría', icon: 'file-document', href: staffRoutes.audit() },
];

/** The section a path belongs to: the longest section path it starts with. */
export function sectionOf(pathname: string): Section | undefined {
  return SECTIONS.filter(
    (s) => pathname === s.href || (s.href !== '/staff' && pathname.startsWith(s.href + '/')),
  ).sort((a, b) => b.href.length - a.href.length)[0];
}

/** Wide screens keep the labels beside the content; narrower ones a slimmer column. */
const WIDE = 1100;

/**
 * Every console page but the sign-in: without a staff session it leads to the
 * sign-in; with one, the side navigation, who is signed in with which role,
 * "Cerrar sesión" and the page.
 */
export function ConsoleLayout() {
  const pathname = usePathname();
  const staff = useStaffSessionValue();
  const signingIn = pathname === staffRoutes.signIn();
  if (signingIn) return <Slot />;
  if (!staff) return <Redirect href={staffRoutes.signIn()} />;
  return <Shell pathname={pathname} email={staff.email} role={staff.role} />;
}

function Shell({
  pathname,
  email,
  role,
}: {
  pathname: string;
  email: string;
  role: keyof typeof ROLE_LABELS;
}) {
  const { width } = useWindowDimensions();
  const { colors } = useClubTheme();
  const signOut = useStaffSignOut();
  // The server confirms the session (and its role) when the console opens; a refused token
  // ends it here and the page goes to the sign-in.
  useStaffCheck();
  const current = sectionOf(pathname);

  useEffect(() => {
    if (typeof document !== 'undefined') {
      document.title = `${current?.label ?? 'Consola'} · Consola Zumora Club`;
    }
  }, [current]);

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Consola del personal" color={colors.onAppBar} />
        <Text style={[styles.who, { color: colors.onAppBar }]} testID="staff-identity">
          {`${email} · ${ROLE_LABELS[role]}`}
        </Text>
        <Button
          textColor={colors.onAppBar}
          onPress={() => signOut.mutate()}
          loading={signOut.isPending}
          disabled={signOut.isPending}
        >
          Cerrar sesión
        </Button>
      </Appbar.Header>
      <View style={styles.row}>
        <View
          style={[styles.nav, { width: width >= WIDE ? 240 : 200 }]}
          role="navigation"
          accessibilityLabel="Secciones de la consola"
        >
          <ScrollView>
            {SECTIONS.map((s) => (
              <Drawer.Item
                key={s.href}
                label={s.label}
                icon={s.icon}
                active={current?.href === s.href}
                onPress={() => router.navigate(s.href)}
                accessibilityLabel={s.label}
              />
            ))}
          </ScrollView>
        </View>
        <View style={styles.content} role="main">
          <Slot />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  nav: { paddingTop: 8, borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#9E9E9E' },
  content: { flex: 1 },
  who: { marginRight: 8 },
});
