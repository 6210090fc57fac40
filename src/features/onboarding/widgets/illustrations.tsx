// The three onboarding drawings. Their amounts are fixed texts, not the chosen currency.

const svgProps = {
  viewBox: '0 0 300 270',
  width: '88%',
  'aria-hidden': true,
  focusable: false,
  style: { fontFamily: 'inherit', display: 'block' },
} as const;

/**
 * Draws a grey track and, over it, a fill that covers pct percent of its width. With w 146 and pct
 * 87 the fill is 127.02 units wide. The value is not clamped, so pct has to stay within 0 to 100
 * for the fill to end inside the track.
 */
function Bar({ x, y, w, pct, color }: { x: number; y: number; w: number; pct: number; color: string }) {
  return (
    <g>
      <rect x={x} y={y} width={w} height={8} rx={4} fill="#E2E8F0" />
      <rect x={x} y={y} width={(w * pct) / 100} height={8} rx={4} fill={color} />
    </g>
  );
}

/** A phone card with a bank message, the amount it found and the food row it became. */
export function CaptureIllustration() {
  // Coordinates are units of the 300 by 270 viewBox, so the whole drawing scales together. SVG
  // paints in document order: the phone outline has to come first, and each icon or text after the
  // shape it sits on.
  return (
    <svg {...svgProps}>
      <rect x="60" y="22" width="170" height="226" rx="24" fill="#FFFFFF" stroke="#BBF7D0" strokeWidth="2" />
      <rect x="120" y="34" width="50" height="6" rx="3" fill="#DCFCE7" />
      {/* message row */}
      <rect x="76" y="58" width="138" height="54" rx="12" fill="#F0FDF4" />
      <circle cx="96" cy="85" r="11" fill="#DCFCE7" />
      <path d="M90 81h12M90 86h8" stroke="#16A34A" strokeWidth="2" strokeLinecap="round" />
      <rect x="114" y="74" width="84" height="6" rx="3" fill="#BBF7D0" />
      <rect x="114" y="88" width="60" height="6" rx="3" fill="#DCFCE7" />
      {/* amount chip */}
      <rect x="98" y="126" width="94" height="34" rx="17" fill="#16A34A" />
      <text x="145" y="148" textAnchor="middle" fontSize="16" fontWeight="700" fill="#FFFFFF">-₹450</text>
      {/* food row */}
      <rect x="76" y="176" width="138" height="50" rx="12" fill="#F0FDF4" />
      <circle cx="98" cy="201" r="13" fill="#22C55E" />
      <path d="M94 194v14M98 194v5a4 4 0 0 1-4 4M102 194v14" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" fill="none" />
      <rect x="120" y="192" width="60" height="6" rx="3" fill="#86EFAC" />
      <rect x="120" y="205" width="40" height="6" rx="3" fill="#DCFCE7" />
      {/* message icon beside the phone */}
      <circle cx="248" cy="70" r="26" fill="#DCFCE7" />
      <path d="M236 60h24a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4h-14l-8 7v-7h-2a4 4 0 0 1-4-4v-12a4 4 0 0 1 4-4z" fill="#16A34A" />
    </svg>
  );
}

/** Three budget rows, one close to its limit, with a warning badge. */
export function BudgetIllustration() {
  // Each y is the top of a row, 64 units below the one before, and also the React key, so no two
  // rows may share it. The bar takes color while the percentage takes text, which is why the 87%
  // row has an orange bar under a red number.
  const rows = [
    { y: 58, pct: 66, color: '#3B82F6', text: '#2563EB' },
    { y: 122, pct: 87, color: '#F97316', text: '#DC2626' },
    { y: 186, pct: 33, color: '#22C55E', text: '#16A34A' },
  ];
  // The bars start at 90 and are 146 wide, so they end at 236, the same x at which the percentages
  // are right-aligned. Changing one means changing the other.
  return (
    <svg {...svgProps}>
      <rect x="40" y="30" width="220" height="212" rx="22" fill="#FFFFFF" stroke="#BFDBFE" strokeWidth="2" />
      {rows.map((r) => (
        <g key={r.y}>
          <circle cx="70" cy={r.y + 14} r="12" fill="#EFF6FF" />
          <rect x="90" y={r.y + 4} width="80" height="7" rx="3.5" fill="#DBEAFE" />
          <text x="236" y={r.y + 12} textAnchor="end" fontSize="14" fontWeight="700" fill={r.text}>{`${r.pct}%`}</text>
          <Bar x={90} y={r.y + 22} w={146} pct={r.pct} color={r.color} />
        </g>
      ))}
      <circle cx="252" cy="40" r="18" fill="#DC2626" />
      <text x="252" y="47" textAnchor="middle" fontSize="20" fontWeight="800" fill="#FFFFFF">!</text>
    </svg>
  );
}

/** Two goal cards above the total saved, with a star badge. */
export function GoalsIllustration() {
  // Each x is a card's left edge and its React key. Cards are 104 wide, so they span 40 to 144 and
  // 156 to 260, which lines their outer edges up with the green panel below.
  const goals = [
    { x: 40, pct: 63, color: '#7C3AED', pale: '#EDE9FE' },
    { x: 156, pct: 48, color: '#3B82F6', pale: '#DBEAFE' },
  ];
  return (
    <svg {...svgProps}>
      {goals.map((g) => {
        // The ring's progress is a single dash on a circle of circumference c, about 163.4. At 63%
        // the dash is about 102.9 long, and the gap of a full c keeps a second dash from
        // appearing. A circle's stroke starts at three o'clock, so the rotation by -90 degrees
        // about the ring's own centre moves the start to the top.
        const r = 26, c = 2 * Math.PI * r;
        return (
          <g key={g.x}>
            <rect x={g.x} y="36" width="104" height="118" rx="18" fill="#FFFFFF" stroke={g.pale} strokeWidth="2" />
            <circle cx={g.x + 52} cy="84" r={r} fill="none" stroke={g.pale} strokeWidth="8" />
            <circle
              cx={g.x + 52} cy="84" r={r} fill="none" stroke={g.color} strokeWidth="8" strokeLinecap="round"
              strokeDasharray={`${(c * g.pct) / 100} ${c}`} transform={`rotate(-90 ${g.x + 52} 84)`}
            />
            <text x={g.x + 52} y="89" textAnchor="middle" fontSize="14" fontWeight="700" fill={g.color}>{`${g.pct}%`}</text>
            <rect x={g.x + 22} y="126" width="60" height="7" rx="3.5" fill={g.pale} />
          </g>
        );
      })}
      <rect x="40" y="170" width="220" height="66" rx="18" fill="#16A34A" />
      <rect x="60" y="186" width="70" height="7" rx="3.5" fill="#86EFAC" />
      <text x="60" y="222" fontSize="22" fontWeight="800" fill="#FFFFFF">₹1.85L</text>
      <circle cx="252" cy="36" r="18" fill="#F59E0B" />
      <path d="M252 25l3.4 7 7.6 1-5.5 5.3 1.3 7.6-6.8-3.6-6.8 3.6 1.3-7.6-5.5-5.3 7.6-1z" fill="#FFFFFF" />
    </svg>
  );
}
