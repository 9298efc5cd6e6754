import { StyleSheet, View } from 'react-native';

import { colors, fonts } from '../theme';
import { AppText } from './AppText';

export interface SectionTitleProps {
  title: string;
  /** A short note at the other end of the row; not pressable. */
  action?: string;
}

export function SectionTitle({ title, action }: SectionTitleProps) {
  return (
    <View style={styles.row}>
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      {typeof action === 'string' && action !== '' && <AppText style={styles.action}>{action}</AppText>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    marginBottom: 12,
  },
  title: { fontFamily: fonts.bold, fontWeight: '700', color: colors.text, fontSize: 19 },
  action: { color: colors.cyan, fontSize: 12 },
});
