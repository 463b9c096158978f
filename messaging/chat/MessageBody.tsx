import { Fragment, useMemo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { API_URL } from '../../core/requests/api';
import { t } from '../../core/texts/i18n';
import { openExternal } from '../../core/seams/openExternal';
import { runInBackground } from '../../core/runInBackground';
import type { Palette } from '../../core/theme/palette';
import { fillStyle, inkStyle } from '../../core/theme/tintStyles';
import { parseBody, type Segment } from '../markup';

type Props = {
  body: string;
  /** Colour of the text. */
  color: string;
  /** Colour of links. */
  link: string;
  palette: Palette;
};

type Block = { kind: 'paragraph'; pieces: Segment[] } | { kind: 'image'; url: string; alt: string };

/** Runs of text and links become paragraphs; each picture stands as a block of its own. */
function blocksOf(segments: Segment[]): Block[] {
  const blocks: Block[] = [];
  let run: Segment[] = [];
  for (const segment of segments) {
    if (segment.kind !== 'image') {
      run.push(segment);
      continue;
    }
    if (run.length) blocks.push({ kind: 'paragraph', pieces: run });
    run = [];
    blocks.push({ kind: 'image', url: segment.url, alt: segment.alt });
  }
  if (run.length) blocks.push({ kind: 'paragraph', pieces: run });
  return blocks;
}

function open(url: string): void {
  // Handed to the system; whether anything opened it is not ours to watch.
  runInBackground(openExternal(url));
}

/** One piece of a paragraph: a link drawn as one, text as it stands. */
function pieceOf(piece: Segment, at: number, link: string): ReactNode {
  if (piece.kind === 'link') {
    return (
      <Text key={at} accessibilityRole="link" onPress={() => open(piece.url)} style={[styles.link, inkStyle(link)]}>
        {piece.text}
      </Text>
    );
  }
  return <Fragment key={at}>{piece.kind === 'text' ? piece.text : null}</Fragment>;
}

/** Draws one message body: selectable paragraphs with tappable links, and portal pictures as thumbnails. */
export function MessageBody({ body, color, link, palette }: Props) {
  const blocks = useMemo(() => blocksOf(parseBody(body, API_URL)), [body]);
  if (!blocks.length) return null;
  const paragraph = (pieces: Segment[], key?: number) => (
    <Text key={key} selectable style={[styles.paragraph, inkStyle(color)]}>
      {/* Plain text, as most messages are, stands without a piece around it. */}
      {pieces.length === 1 && pieces[0].kind === 'text' ? pieces[0].text : pieces.map((piece, at) => pieceOf(piece, at, link))}
    </Text>
  );
  // One paragraph alone needs no column around it: each view less is a part less to draw per row.
  if (blocks.length === 1 && blocks[0].kind === 'paragraph') return paragraph(blocks[0].pieces);
  return (
    <View style={styles.column}>
      {blocks.map((block, index) =>
        block.kind === 'image' ? (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={block.alt || t('Картинка')}
            onPress={() => open(block.url)}
            style={styles.picture}
          >
            <Image source={{ uri: block.url }} resizeMode="cover" style={[styles.thumbnail, fillStyle(palette.sunk)]} />
          </Pressable>
        ) : (
          paragraph(block.pieces, index)
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  paragraph: { fontSize: 16, lineHeight: 22 },
  link: { textDecorationLine: 'underline' },
  // Only the square itself is tappable, not the width of the bubble beside it.
  picture: { alignSelf: 'flex-start' },
  thumbnail: { width: 220, height: 220, borderRadius: 8 },
});
