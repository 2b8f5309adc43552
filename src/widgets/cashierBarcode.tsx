import { memo, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { L } from '@/l10n';
import { textClass } from '@/theme';
import type * as EncoderModule from '@/widgets/barcodeEncoders';
import type { SymbolRect } from '@/widgets/barcodeEncoders';

type Encoders = typeof EncoderModule;

let encoders: Promise<Encoders> | undefined;

/** The encoders, loaded once on the first barcode shown. */
export function loadBarcodeEncoders(): Promise<Encoders> {
  encoders ??= import('@/widgets/barcodeEncoders').catch((e: unknown) => {
    encoders = undefined; // a failed chunk load may succeed on the next barcode
    throw e;
  });
  return encoders;
}

/** A surface size in CSS pixels and in device pixels. */
interface SurfaceSize {
  width: number;
  height: number;
  deviceWidth: number;
  deviceHeight: number;
}

/**
 * Fills the dark rectangles in black on a canvas of `size.deviceWidth` by `size.deviceHeight`,
 * offset by `offsetX` CSS pixels. Every edge is rounded to a whole device pixel, so the symbol is
 * drawn without anti-aliasing and its edges stay sharp at any pixel ratio. Light rectangles are
 * not painted: the card's white shows through.
 */
export function paintSymbol(
  ctx: Pick<CanvasRenderingContext2D, 'clearRect' | 'fillRect' | 'fillStyle' | 'setTransform'>,
  rects: readonly SymbolRect[],
  size: SurfaceSize,
  offsetX = 0,
): void {
  const sx = size.deviceWidth / size.width;
  const sy = size.deviceHeight / size.height;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, size.deviceWidth, size.deviceHeight);
  ctx.fillStyle = '#000000';
  for (const r of rects) {
    if (!r.dark) continue;
    const x0 = Math.round((r.left + offsetX) * sx);
    const x1 = Math.round((r.left + offsetX + r.width) * sx);
    const y0 = Math.round(r.top * sy);
    const y1 = Math.round((r.top + r.height) * sy);
    if (x1 > x0 && y1 > y0) ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
  }
}

/** The quiet zone the Code 128 standard asks for on each side, in modules. */
const QUIET_MODULES = 10;

/**
 * Where a Code 128 symbol of `modules` modules goes on a strip `width` CSS pixels wide
 * (`deviceWidth` device pixels), in CSS pixels. Every module is a whole number of device pixels
 * (at least one), so no bar edge falls between pixels and every narrow bar keeps its width: of
 * the two whole widths around the one that fills five sixths of the strip, the symbol takes the
 * one that comes closer, as long as ten modules of quiet zone still fit on each side. The symbol
 * is centred.
 */
export function code128Layout(
  width: number,
  deviceWidth: number,
  modules: number,
): { quiet: number; symbolWidth: number } {
  if (modules <= 0 || width <= 0 || deviceWidth <= 0) {
    return { quiet: width / 12, symbolWidth: (width * 5) / 6 };
  }
  const scale = deviceWidth / width;
  const ideal = (deviceWidth * 5) / 6 / modules;
  const fits = (pixels: number) => pixels * (modules + 2 * QUIET_MODULES) <= deviceWidth;
  const below = Math.max(1, Math.floor(ideal));
  const above = below + 1;
  const modulePixels = fits(above) && above - ideal < ideal - below ? above : below;
  const symbolPixels = modulePixels * modules;
  const quietPixels = Math.max(0, Math.round((deviceWidth - symbolPixels) / 2));
  return { quiet: quietPixels / scale, symbolWidth: symbolPixels / scale };
}

/**
 * Follows the canvas's laid-out size, in CSS and in device pixels: one canvas pixel per screen
 * pixel, so rounded bar edges land exactly on pixel edges.
 */
function useSurfaceSize(ref: RefObject<HTMLCanvasElement | null>): SurfaceSize | null {
  const [size, setSize] = useState<SurfaceSize | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const box = entry.contentBoxSize[0];
      const device = entry.devicePixelContentBoxSize?.[0];
      const width = box?.inlineSize ?? entry.contentRect.width;
      const height = box?.blockSize ?? entry.contentRect.height;
      if (width <= 0 || height <= 0) return;
      const dpr = window.devicePixelRatio || 1;
      // The device box is exact where it is right; an emulated pixel ratio (device emulation in a
      // desktop browser) reports CSS pixels there, so it is used only when it agrees with the ratio.
      const exact = (reported: number | undefined, css: number) =>
        reported !== undefined && Math.abs(reported - css * dpr) < 2 ? reported : Math.round(css * dpr);
      const next: SurfaceSize = {
        width,
        height,
        deviceWidth: exact(device?.inlineSize, width),
        deviceHeight: exact(device?.blockSize, height),
      };
      setSize((prev) =>
        prev &&
        prev.width === next.width &&
        prev.height === next.height &&
        prev.deviceWidth === next.deviceWidth &&
        prev.deviceHeight === next.deviceHeight
          ? prev
          : next,
      );
    });
    try {
      observer.observe(canvas, { box: 'device-pixel-content-box' });
    } catch {
      observer.observe(canvas);
    }
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Moves the canvas sideways by less than a device pixel so that its left and right edges lie on
 * device pixels. Layout places it at whole CSS pixels (or halves, when centred), which at a pixel
 * ratio such as 1.5 fall between device pixels; the bitmap would then be resampled and every bar
 * edge blurred into its neighbour. The position is taken within the canvas's route, which rests
 * at the screen's left edge, so a page still sliding in is measured where it will come to rest;
 * pages scroll up and down only, so the offset stays right.
 */
function alignToDevicePixels(canvas: HTMLCanvasElement): void {
  const dpr = window.devicePixelRatio || 1;
  canvas.style.transform = '';
  const frame = canvas.closest('.tv-route') ?? document.documentElement;
  const left = canvas.getBoundingClientRect().left - frame.getBoundingClientRect().left;
  const shift = Math.round(left * dpr) / dpr - left;
  if (Math.abs(shift) > 1e-3) canvas.style.transform = `translateX(${shift}px)`;
}

type SymbolKind = 'code128' | 'qr';

/**
 * One painted symbol. It paints when its code or its size changes and at no other time, so the
 * live booking screen, which re-renders every second, never recomputes the symbol.
 */
const SymbolCanvas = memo(function SymbolCanvas({
  code,
  kind,
  style,
  onUnfit,
}: {
  code: string;
  kind: SymbolKind;
  style: CSSProperties;
  /** Told the code when the symbol cannot carry it. */
  onUnfit?: (code: string) => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const size = useSurfaceSize(ref);
  const { width = 0, height = 0, deviceWidth = 0, deviceHeight = 0 } = size ?? {};

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || width === 0) return;
    let cancelled = false;
    void loadBarcodeEncoders().then(
      (enc) => {
        if (cancelled) return;
        const surface = { width, height, deviceWidth, deviceHeight };
        canvas.width = deviceWidth;
        canvas.height = deviceHeight;
        alignToDevicePixels(canvas);
        const ctx = canvas.getContext('2d');
        if (!ctx) return;
        if (kind === 'qr') {
          const modules = enc.qrModules(code, width, height);
          if (modules === null) onUnfit?.(code);
          else paintSymbol(ctx, modules, surface);
        } else {
          const { quiet, symbolWidth } = code128Layout(width, deviceWidth, enc.code128Modules(code));
          paintSymbol(ctx, enc.code128Bars(code, symbolWidth, height), surface, quiet);
        }
      },
      () => {
        // No encoders (the chunk could not be loaded): the code text below stays readable.
      },
    );
    return () => {
      cancelled = true;
    };
  }, [code, kind, width, height, deviceWidth, deviceHeight, onUnfit]);

  return <canvas ref={ref} aria-hidden="true" style={{ display: 'block', ...style }} />;
});

const qrStyle: CSSProperties = { width: 164, height: 164, margin: 18 };
const stripStyle: CSSProperties = { width: '100%', maxWidth: 420, height: 72, marginInline: 'auto' };

const codeTextStyle: CSSProperties = {
  margin: 0,
  color: '#000000',
  letterSpacing: 1.6,
  textAlign: 'center',
  userSelect: 'text',
  WebkitUserSelect: 'text',
  overflowWrap: 'anywhere',
};

export interface CashierBarcodeProps {
  /** The cashier code, drawn and shown unchanged. */
  code: string;
  /** Also draw a QR code of the same text. */
  showQr?: boolean;
}

/**
 * The card a driver shows at the cashier: caption, optionally a QR code, the Code 128 strip and
 * the code as selectable text. The caption is read from the current catalogue when the card
 * renders; the screen that shows the card re-renders it on a change of language.
 */
export function CashierBarcode({ code, showQr = false }: CashierBarcodeProps) {
  // A code longer than any QR code holds is shown as text where the QR code would stand.
  const [unfit, setUnfit] = useState<string | null>(null);
  const textInQrPlace = showQr && unfit === code;
  const codeText = (
    <p className={textClass('labelStrong')} dir="ltr" style={codeTextStyle}>
      {code}
    </p>
  );
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        background: '#ffffff',
        border: '1px solid var(--divider)',
        borderRadius: 16,
        padding: '16px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <p className={textClass('labelStrong')} style={{ margin: 0, textAlign: 'center' }}>
        {L.current.cashierBarcode}
      </p>
      {textInQrPlace ? (
        <div style={{ margin: 18, maxWidth: '100%' }} data-testid="qr-unfit">
          {codeText}
        </div>
      ) : (
        showQr && <SymbolCanvas code={code} kind="qr" style={qrStyle} onUnfit={setUnfit} />
      )}
      <div style={{ height: 12 }} />
      <SymbolCanvas code={code} kind="code128" style={stripStyle} />
      {textInQrPlace ? null : (
        <>
          <div style={{ height: 6 }} />
          {codeText}
        </>
      )}
    </div>
  );
}
