import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../../theme';
import { scrollStop } from '../a11y';
import { pageBoxes, pagesNear } from './pdfPages';
import type { PdfViewProps } from './types';

// pdf.js is loaded only when a document is first shown: it stays out of the main bundle.
type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

// The worker parses the document off the page's thread; it is served beside the app (see ensure.mjs). A
// built page names it with its content's hash, so browsers keep it like the bundles; the development
// server has it under its plain name.
const PLAIN_WORKER = '/pdfjs/pdf.worker.min.mjs';
const workerAddress = (): string =>
  document.querySelector<HTMLMetaElement>('meta[name="pdf-worker"]')?.content || PLAIN_WORKER;

let loading: Promise<PdfJs> | null = null;
function loadPdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerAddress();
    return pdfjs;
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

const GAP = 8;

/** One page: a box of the page's shape that holds its canvas while it is near the view. */
function Page({
  document,
  index,
  width,
  height,
  drawn,
  onSize,
}: {
  document: PdfDocument;
  index: number;
  width: number;
  height: number;
  drawn: boolean;
  onSize: (index: number, size: { width: number; height: number }) => void;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const target = canvas.current;
    if (!drawn || !target) return;
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    void (async () => {
      const page = await document.getPage(index + 1);
      if (cancelled) return;
      const natural = page.getViewport({ scale: 1 });
      onSize(index, { width: natural.width, height: natural.height });
      const ratio = PixelRatio.get();
      const viewport = page.getViewport({ scale: (width / natural.width) * ratio });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      task = page.render({ canvas: target, viewport });
      await task.promise;
    })().catch(() => undefined);
    return () => {
      cancelled = true;
      task?.cancel();
      // A page far from the view gives its pixels back.
      target.width = 0;
      target.height = 0;
    };
  }, [document, index, width, drawn, onSize]);
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={`第 ${index + 1} 页`}
      style={[styles.page, { width, height }]}
    >
      <canvas ref={canvas} width={0} height={0} style={{ width, height, display: 'block' }} />
    </View>
  );
}

/** A PDF drawn page by page with pdf.js, pages stacked at the view's width; only pages near the view draw. */
export function PdfView({ uri, width, height, label, onError, onLoad }: PdfViewProps) {
  const [document, setDocument] = useState<PdfDocument | null>(null);
  const [sizes, setSizes] = useState<{ width: number; height: number }[]>([]);
  const [offset, setOffset] = useState(0);
  const latest = useRef({ onError, onLoad });
  useEffect(() => {
    latest.current = { onError, onLoad };
  });

  useEffect(() => {
    let live = true;
    let opened: PdfDocument | null = null;
    void (async () => {
      const pdfjs = await loadPdfJs();
      const task = pdfjs.getDocument({ url: uri });
      opened = await task.promise;
      // Every page is laid out at the first page's shape until it is drawn.
      const first = (await opened.getPage(1)).getViewport({ scale: 1 });
      if (!live) return;
      setSizes(Array.from({ length: opened.numPages }, () => ({ width: first.width, height: first.height })));
      setDocument(opened);
      latest.current.onLoad?.(opened.numPages);
    })().catch((error: unknown) => {
      if (live) latest.current.onError?.(error);
    });
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [uri]);

  const onSize = useMemo(
    () => (index: number, size: { width: number; height: number }) =>
      setSizes((known) => {
        const old = known[index];
        if (!old || (old.width === size.width && old.height === size.height)) return known;
        const next = [...known];
        next[index] = size;
        return next;
      }),
    [],
  );

  const boxes = useMemo(() => pageBoxes(sizes, width, GAP), [sizes, width]);
  const near = useMemo(() => new Set(pagesNear(boxes, offset, height, height)), [boxes, offset, height]);

  if (!document) {
    return (
      <View style={[styles.loading, { width, height }]}>
        <ActivityIndicator color={colors.textFaint} accessibilityLabel="加载中" />
      </View>
    );
  }
  return (
    <ScrollView
      style={{ width, height }}
      {...scrollStop(label ?? '')}
      scrollEventThrottle={100}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
        setOffset(event.nativeEvent.contentOffset.y)
      }
    >
      {boxes.map((box, index) => (
        <Page
          key={index}
          document={document}
          index={index}
          width={width}
          height={box.height}
          drawn={near.has(index)}
          onSize={onSize}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { marginBottom: GAP, backgroundColor: colors.white },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
