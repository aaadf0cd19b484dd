import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '@/ui/app_color';

type Props = {
  /** The page's title, shown as the heading. */
  title: string;
  /** The route's path, e.g. "/otp". */
  path: string;
  /** The query parameters the route handed over, as text (absent ones are omitted). */
  params?: Record<string, string | undefined>;
};

/** Stand-in for a page whose screen is not built yet: shows its title, path and parameters. */
export function Placeholder({ title, path, params }: Props) {
  const entries = Object.entries(params ?? {}).filter(([, v]) => v !== undefined);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.path} testID="placeholder-path">
        {path}
      </Text>
      {entries.length > 0 && (
        <View style={styles.params}>
          {entries.map(([name, value]) => (
            <Text key={name} style={styles.param} testID={`param-${name}`}>
              {`${name}: "${value}"`}
            </Text>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 24, paddingTop: 64, alignItems: 'center' },
  title: { color: AppColors.white, fontWeight: 'bold', textAlign: 'center' },
  path: { color: AppColors.accent, marginTop: 8 },
  params: { marginTop: 24, alignSelf: 'stretch' },
  param: { color: AppColors.white, opacity: 0.85, marginVertical: 2 },
});
