// The plain counterpart of a chat's opening: 30 bubbles of react-native-web, nothing of the app.
// Bundled by bench/previewBrowser.ts and shown on a blank page of the preview's origin.
import { useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

const BODIES = Array.from({ length: 30 }, (_, i) => (i % 2 ? 'Готово ✓' : `Чек-лист, пункт ${i / 2 + 1}: сборка — готово?`));

function Bubbles() {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.fill}>
      <Pressable testID="show" accessibilityRole="button" onPress={() => setShown(true)} style={styles.button}>
        <Text>Показать</Text>
      </Pressable>
      {shown
        ? BODIES.map((body, i) => (
            <View key={i} testID={`plain-${i}`} style={[styles.bubble, i % 2 ? styles.own : styles.theirs]}>
              <Text style={styles.text}>{body}</Text>
              <Text style={styles.time}>12:0{i % 10}</Text>
            </View>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  button: { minHeight: 48, justifyContent: 'center', padding: 12 },
  bubble: { maxWidth: '80%', marginVertical: 2, marginHorizontal: 12, padding: 8, borderRadius: 14, borderWidth: 1 },
  own: { alignSelf: 'flex-end', backgroundColor: '#2347B5', borderColor: '#2347B5' },
  theirs: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF', borderColor: '#D5DCE0' },
  text: { fontSize: 16 },
  time: { fontSize: 12, alignSelf: 'flex-end' },
});

AppRegistry.registerComponent('bubbles', () => Bubbles);
// react-native-web's own entry to a page; its types are React Native's, which name no root tag.
AppRegistry.runApplication('bubbles', { rootTag: document.getElementById('root') } as never);
