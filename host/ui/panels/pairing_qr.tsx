import { encode } from 'uqr';

/** `text` as a QR code, drawn as one SVG path of its dark modules (a quiet zone of four around). */
export function PairingQr({ text, label }: { text: string; label: string }) {
  const { size, data } = encode(text, { border: 4 });
  let path = '';
  for (const [y, row] of data.entries())
    for (const [x, dark] of row.entries()) if (dark) path += `M${x} ${y}h1v1h-1z`;
  return (
    <svg
      class="pairing-qr"
      data-testid="relay-qr"
      data-text={text}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      shape-rendering="crispEdges"
    >
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
