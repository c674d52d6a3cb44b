import { View } from 'react-native';

/** react-native-pdf's native view does not exist in Node: a stand-in that shows where the PDF would be. */
export default function Pdf({ source }: { source: { uri: string } }) {
  return <View accessibilityLabel={`PDF ${source.uri}`} />;
}
