/*
 * Checks that each icon name the sources draw has a glyph in the small font of its set.
 * `iconNamesDrawn` reads names from a TypeScript program and `missing` filters out those the glyph
 * maps hold. The first test runs that reader on a made-up screen kept in a string, so its expected
 * list is exact. The second runs it on the app's real files, where nothing may be missing.
 */
import path from 'node:path';
import ts from 'typescript';
import glyphs from './app_icons.glyphs.json';
import materialGlyphs from './material_icons.glyphs.json';
import {
  appSourceFiles,
  iconNamesDrawn,
  mobileCompilerOptions,
  type IconUse,
} from './icon_names.testutil';

/** Where a use's name is missing from the small font of its set. */
const missing = (uses: IconUse[]) =>
  uses.filter(({ name, set }) =>
    set === 'community' ? !(name in glyphs) : !(name in materialGlyphs),
  );

// A screen of its own, beside the real ones so that it imports the same packages.
const SCREEN = path.join(__dirname, 'icon_names_fixture_screen.tsx');
const SCREEN_SOURCE = `
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Menu } from 'react-native-paper';

const LOOKS: Record<string, { text: string; icon: string }> = {
  waiting: { text: 'Pendiente', icon: 'clock-outline' },
  won: { text: 'Ganador', icon: 'trophy' },
};
const BACK = 'arrow-left';
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
function Card({ icon }: { icon: MaterialName }) {
  return <MaterialIcons name={icon} size={18} />;
}

export function Screen({ open, status }: { open: boolean; status?: string }) {
  return (
    <View style={styles.icon}>
      <IconButton icon={open ? 'eye' : 'rocket-launch'} accessibilityLabel="Ver" />
      <Icon source={BACK} size={18} />
      <Icon source={LOOKS[status ?? '']?.icon ?? 'help-circle-outline'} size={18} />
      <Button icon="cash">Pagar</Button>
      <Menu.Item title="Salir" leadingIcon="logout" />
      <Card icon="attach-money" />
      <MaterialIcons name="error" size={18} />
    </View>
  );
}

const styles = StyleSheet.create({ icon: { position: 'absolute' } });
`;

/**
 * Builds a program whose only root is the fixture screen. The compiler host serves that one path
 * from memory and passes every other path to the disk, so the screen's imports resolve to the
 * installed packages and their real types, which the choice of icon set depends on.
 */
function fixtureProgram(): ts.Program {
  const { options } = mobileCompilerOptions();
  const host = ts.createCompilerHost(options);
  // Taken before the host's methods are replaced; the new ones call these for other paths, and
  // calling through `host` there would recurse without end.
  const { fileExists, readFile, getSourceFile } = host;
  host.fileExists = (f) => f === SCREEN || fileExists(f);
  host.readFile = (f) => (f === SCREEN ? SCREEN_SOURCE : readFile(f));
  // The `true` asks for parent links, which the reader climbs from an attribute to the tag that
  // carries it.
  host.getSourceFile = (f, language, ...rest) =>
    f === SCREEN
      ? ts.createSourceFile(f, SCREEN_SOURCE, language, true, ts.ScriptKind.TSX)
      : getSourceFile(f, language, ...rest);
  return ts.createProgram([SCREEN], options, host);
}

describe('the icon names the screens draw', () => {
  it('are read from icon props, tables, conditions, fallbacks and constants, each with its font', () => {
    // Names come in the order of the places that use them, not of their literals: `arrow-left` is
    // written above the component, yet follows `rocket-launch` because it is reached through
    // `source={BACK}`.
    const uses = iconNamesDrawn(fixtureProgram(), [SCREEN]);
    expect(uses.map(({ name, set }) => `${set} ${name}`)).toEqual([
      'community clock-outline',
      'community trophy',
      'community eye',
      'community rocket-launch',
      'community arrow-left',
      'community help-circle-outline',
      'community cash',
      'community logout',
      'material attach-money',
      'material error',
    ]);
    expect(uses[0]!.where).toBe('src/ui/icon_names_fixture_screen.tsx:8');
    // A name the small font lacks is found, whichever way the screen writes it.
    expect(missing(uses).map((u) => u.name)).toContain('rocket-launch');
  });

  // A name added to a screen without its glyph fails here, and the printed entry gives its file
  // and line.
  it('are all in the small fonts the app ships, of either set', () => {
    const { options, fileNames } = mobileCompilerOptions();
    const files = appSourceFiles(fileNames);
    const uses = iconNamesDrawn(ts.createProgram(files, options), files);
    // The reading reaches the tables, Paper's props and the Material Icons places.
    expect(uses).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'clock-outline', set: 'community' }),
        expect.objectContaining({ name: 'content-copy', set: 'community' }),
        expect.objectContaining({ name: 'attach-money', set: 'material' }),
      ]),
    );
    // An empty list would also result from reading no names at all, so this relies on the
    // expectation above to show that names of both sets were found.
    expect(missing(uses)).toEqual([]);
  });
});
