/*
 * Turns a page described as plain data into a screen: a back bar above a scrolling column of
 * blocks. Each block is drawn by its kind, and the spans inside paragraphs and items become nested
 * text, so bold words and links wrap along with the words around them. Tapping a mail or web span
 * goes through open, which hands the URL to the platform.
 */
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { BackText, Colors, Customtext, DARK_TEXT } from '../ui';
import type { Block, PageContent, Span } from './content/blocks';

const LINK_BLUE = '#1A5FD0';

/** Opens a mail or web link. When no app takes it, the page stays as it is. */
function open(url: string) {
  // openURL returns a promise; the catch turns a refusal into a log line instead of an unhandled
  // rejection.
  Linking.openURL(url).catch((error: unknown) => console.log('Could not open link:', error));
}

function SpanText({ span }: { span: Span }) {
  // Span has no tag field, so shapes are told apart by their key. Strings must be ruled out first,
  // because the in operator throws on a primitive.
  if (typeof span === 'string') return span;
  if ('bold' in span) return <Text style={styles.bold}>{span.bold}</Text>;
  if ('mail' in span) {
    return (
      <Text
        style={[styles.bold, styles.underline]}
        onPress={() => open(`mailto:${span.mail}`)}
        accessibilityRole="link"
        accessibilityLabel={span.mail}
      >
        {span.mail}
      </Text>
    );
  }
  // Only the link shape is left here; a new span shape needs its own branch above.
  return (
    <Text
      style={[styles.underline, { color: LINK_BLUE }]}
      onPress={() => open(span.link)}
      accessibilityRole="link"
      accessibilityLabel={span.link}
    >
      {span.link}
    </Text>
  );
}

function PageBlock({ block }: { block: Block }) {
  switch (block.kind) {
    case 'heading':
    case 'subheading':
      // block.kind also picks the style, so the style keys heading and subheading must stay the
      // same as the kind names.
      return (
        <Customtext
          text={block.text}
          color={DARK_TEXT}
          size={block.kind === 'heading' ? 18 : 16}
          weight="700"
          customStyles={styles[block.kind]}
        />
      );
    case 'paragraph':
    case 'item':
      // Spans carry no id, so their position serves as the key, which suits content whose order
      // does not change while it is shown.
      return (
        <Customtext
          color={DARK_TEXT}
          size={14}
          weight="400"
          customStyles={block.kind === 'item' ? styles.item : styles.paragraph}
        >
          {block.spans.map((span, i) => (
            <SpanText key={i} span={span} />
          ))}
        </Customtext>
      );
  }
}

/**
 * One information page: the back bar with its title, over a scroll area of its text. The
 * arrow returns to whichever screen opened the page.
 */
export function InfoPage({ page }: { page: PageContent }) {
  const stack = useStack();
  return (
    <View style={styles.screen} testID={page.testID}>
      <BackText
        text={page.title}
        color={DARK_TEXT}
        backRoute={() => stack.pop()}
        customStyles={styles.bar}
      />
      {/* Focusable, so that a keyboard can scroll a page that holds no link. */}
      <ScrollView
        focusable
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {page.blocks.map((block, i) => (
          <PageBlock key={i} block={block} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGray },
  bar: { paddingHorizontal: 20, marginBottom: 16 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  heading: { marginTop: 18, marginBottom: 8 },
  subheading: { marginTop: 10, marginBottom: 4 },
  paragraph: { lineHeight: 21, marginBottom: 10 },
  item: { lineHeight: 21, marginBottom: 6, marginLeft: 10 },
  bold: { fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
});
