import { useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, View } from 'react-native';

import { BackButton } from './appbar_widget';
import { HeaderBar } from './header_bar';

/** The plain bar of screens outside the logged-in area: back when possible and the logo. */
export function PlainAppBar() {
  const navigation = useNavigation();
  return (
    <HeaderBar>
      {navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} testID="plainbar.back" /> : null}
      <View style={styles.title}>
        <Image
          source={require('../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Sorvane"
        />
      </View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, alignItems: 'flex-start', paddingLeft: 8 },
  // On a narrow window (200 % zoom) the logo shrinks to the room beside the back button.
  logo: { height: 42, width: 168, maxWidth: '100%' },
});
