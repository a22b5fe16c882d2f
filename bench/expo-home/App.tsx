// The generator's first frame as a one-screen Expo app would draw it: the same
// app bar, pager, banners, field and buttons, in React Native Web's own
// components with React state only (no store, navigation, services or app
// modules), built like bench/expo-one. Beside it, the web bench shows what this
// screen costs in itself and what the app adds to it.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * Draws the symbol as an ordinary text character, so no icon font has to load before the first
 * frame. The glyph's look therefore depends on the fonts the browser has.
 */
function Icon({ glyph }: { glyph: string }) {
  return <Text style={s.icon}>{glyph}</Text>;
}
/**
 * The label becomes the accessible name, since the glyph alone would tell a screen reader little.
 * The 48 by 48 box centres the 24-pixel glyph and gives a press area larger than the symbol.
 */
function IconButton({ label, glyph }: { label: string; glyph: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={s.iconButton}>
      <Icon glyph={glyph} />
    </Pressable>
  );
}
/**
 * Leaving out outlined gives the filled look. The flag picks the container style and the text
 * style together, and both must follow it: the filled text is white and would vanish on the
 * outlined button, which has no background of its own.
 */
function Button({ label, outlined, icon }: { label: string; outlined?: boolean; icon?: string }) {
  // Pressable calls the style function with its press state, so the 0.8 opacity lasts only while
  // the button is held and needs no state here. Without an icon the row holds just the label, with
  // no empty text element beside it.
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [outlined ? s.outlined : s.filled, pressed && s.pressed]}
    >
      <View style={s.row}>
        {icon ? <Icon glyph={icon} /> : null}
        <Text style={outlined ? s.outlinedText : s.filledText}>{label}</Text>
      </View>
    </Pressable>
  );
}
/**
 * Draws a fixed box of the given size and makes no ad request, so its cost is only that of its
 * elements. The size is also printed: width 300 and height 250 show "Test banner 300×250".
 */
function Banner({ width, height }: { width: number; height: number }) {
  // The badge is positioned absolutely against this box, so it sits in the top left corner without
  // moving the centred text.
  return (
    <View accessibilityLabel="Advertisement banner" style={[s.banner, { width, height }]}>
      <View style={s.badge}>
        <Text style={s.badgeText}>Ad</Text>
      </View>
      <Text style={s.bannerText}>
        Test banner {width}×{height}
      </Text>
    </View>
  );
}
/**
 * The nested views that only carry the fill style draw nothing themselves, but they count towards
 * the element total and each passes the full height down; one without flex would break the chain
 * that sizes the pager and footer. Only the first page has content, while the other two are empty
 * panels. The footer banner sits outside the pager, so it stays in place when pages scroll
 * sideways.
 */
export default function App() {
  // The field is controlled from the root component, so each change of its text renders the whole
  // screen again, banners and buttons included.
  const [text, setText] = useState('');
  // The tab list is laid out absolutely at zero opacity and one pixel high: it takes no room and
  // cannot be seen, yet its elements are still created.
  return (
    <View style={s.fill}>
      <View style={s.fill}>
        <View style={s.fill}>
          <View role="main" style={s.fill}>
            <View style={s.fill}>
              <View role="tablist" accessibilityLabel="Pages" style={s.hidden}>
                {['Quillory', 'Notes', 'Editor'].map((t) => (
                  <Pressable key={t} role="tab" accessibilityLabel={t}>
                    <Text>{t}</Text>
                  </Pressable>
                ))}
              </View>
              <ScrollView horizontal pagingEnabled style={s.fill} contentContainerStyle={s.pager}>
                <View role="tabpanel" style={s.page}>
                  <View style={s.fill}>
                    <View style={s.appBar}>
                      <View style={s.row}>
                        <View>
                          <IconButton label="Open menu" glyph="≡" />
                        </View>
                        <View style={s.fill}>
                          <Text role="heading" style={s.title}>
                            Quillory
                          </Text>
                        </View>
                        <View style={s.row}>
                          <IconButton label="History" glyph="↺" />
                          <Pressable accessibilityRole="button" style={s.row}>
                            <Icon glyph="★" />
                            <Text style={s.upgrade}>Upgrade</Text>
                          </Pressable>
                        </View>
                      </View>
                    </View>
                    <ScrollView style={s.fill} contentContainerStyle={s.content}>
                      <View style={s.center}>
                        <Banner width={300} height={250} />
                      </View>
                      <View>
                        <Text style={s.lead}>
                          This a free tool to write proposal for yourr Upwork, Fiverr or any other free
                          lancing platform
                        </Text>
                        <TextInput
                          accessibilityLabel="Job description"
                          multiline
                          value={text}
                          onChangeText={setText}
                          placeholder="Wrrte a proposal about to make a flutter app for food delivery"
                          style={s.field}
                        />
                        <Text style={s.note}>
                          *Please make sure you watch the add then the proposal will be ganerated
                        </Text>
                        <Button label="Watch video & Ganerate " />
                        <Button label="Clear" outlined />
                        <Button label="Porposal Editor" outlined icon="✎" />
                      </View>
                    </ScrollView>
                  </View>
                </View>
                <View role="tabpanel" style={s.page} />
                <View role="tabpanel" style={s.page} />
              </ScrollView>
              <View style={s.footer}>
                <Banner width={320} height={100} />
              </View>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}
/**
 * The components above read these styles only when they render, after the module has finished
 * loading, so declaring them last works. Filled and outlined share height, radius and margin and
 * should change together; the radius of 24 is half the height of 48, which gives fully rounded
 * ends. The page width is a fixed 390, not measured: the content padding of 16 a side leaves 358,
 * enough for the 300-wide banner. The 110-high footer leaves 5 pixels above and below its 100-high
 * banner.
 */
const s = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { position: 'absolute', opacity: 0, height: 1, overflow: 'hidden' },
  pager: { flexGrow: 1 },
  page: { width: 390, flex: 1 },
  appBar: { height: 56, paddingHorizontal: 8, justifyContent: 'center', backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', marginBottom: 16 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 24, color: '#333' },
  title: { fontSize: 22, marginLeft: 16, color: '#222' },
  upgrade: { color: '#53BF9D', fontSize: 15, marginLeft: 4 },
  content: { padding: 16 },
  lead: { fontSize: 16, color: '#222', marginBottom: 12 },
  field: { borderWidth: 1, borderColor: '#ccc', borderRadius: 6, padding: 12, minHeight: 70, fontSize: 16 },
  note: { fontSize: 12, color: '#444', marginVertical: 8 },
  filled: {
    backgroundColor: '#53BF9D',
    borderRadius: 24,
    height: 48,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 8,
  },
  outlined: {
    borderColor: '#53BF9D',
    borderWidth: 1,
    borderRadius: 24,
    height: 48,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 8,
  },
  pressed: { opacity: 0.8 },
  filledText: { color: '#fff', fontSize: 16 },
  outlinedText: { color: '#53BF9D', fontSize: 16 },
  banner: {
    borderWidth: 1,
    borderColor: '#ddd',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f4f4f4',
  },
  badge: {
    position: 'absolute',
    top: 4,
    left: 4,
    backgroundColor: '#f5c518',
    paddingHorizontal: 4,
    borderRadius: 2,
  },
  badgeText: { fontSize: 10 },
  bannerText: { fontSize: 13, color: '#333' },
  footer: { height: 110, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eee' },
});
