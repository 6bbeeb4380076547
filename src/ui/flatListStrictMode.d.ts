// React Native's FlatList takes `strictMode`, on the phone and in react-native-web: it keeps the
// `renderItem` it hands its rows while its inputs stay the same, so a row is drawn again only when its
// own props change. Its type declarations leave the prop out.
import 'react-native';

declare module 'react-native/Libraries/Lists/FlatList' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a merged declaration repeats the original's type parameter
  interface FlatListProps<ItemT> {
    strictMode?: boolean;
  }
}
