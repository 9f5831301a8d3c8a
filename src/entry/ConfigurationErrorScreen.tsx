import { StyleSheet, Text, View } from 'react-native';

export interface ConfigurationErrorScreenProps {
  problems: string[];
}

/** Shown instead of the guide by a build that lacks its settings; names settings, never values. */
export function ConfigurationErrorScreen({ problems }: ConfigurationErrorScreenProps) {
  return (
    <View style={styles.container} accessibilityRole="alert">
      <Text style={styles.title}>This build of the guide is not configured</Text>
      {problems.map((problem) => (
        <Text key={problem} style={styles.problem}>
          {problem}
        </Text>
      ))}
      <Text style={styles.hint}>Set these at build time and build again (see .env.example).</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  // Darker than pure red and the theme's grey, which fall short of 4.5:1 on white.
  problem: { fontSize: 16, color: '#CC0000', marginBottom: 4 },
  hint: { fontSize: 14, marginTop: 12, color: '#6B6B6B' },
});
