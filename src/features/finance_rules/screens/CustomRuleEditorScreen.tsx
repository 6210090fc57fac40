/*
 * Edits the user's own budgeting rule as a list of bucket drafts and saves it through the rule
 * service. On mount the screen loads the expense categories and the stored rule, or starts from a
 * 50/30/20 split, and turns each bucket into a draft with a stable key. The cards, the category
 * sheet and the colour sheet hold no drafts themselves: they report changes, which the screen
 * merges into its list by key. Total and validity are recomputed from that list on each render and
 * decide whether Save is available. Saving turns the drafts into an immutable rule, and closing
 * with true tells the opener that something changed.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { ArrowCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowCounterClockwise';
import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import { errorText } from '../../../core/utils/StateError';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { confirmDestructive } from '../../../core/widgets/confirmDialog';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useSubmit } from '../../../core/widgets/useSubmit';
import { showBottomSheet, showDialog } from '../../../core/widgets/navigation';
import { SheetBody, SheetHandle, SheetHeader, TintedIconBox } from '../../../core/widgets/SheetParts';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { CategoryModel } from '../../categories/models/CategoryModel';
import { CategoryService } from '../../categories/services/CategoryService';
import { CUSTOM_RULE_ID, FinanceRule } from '../models/FinanceRule';
import { FinanceRuleService } from '../services/FinanceRuleService';

/**
 * Order matters: new buckets take colours by position and the colour sheet numbers them from 1.
 * The lookups elsewhere wrap with a literal 8, so a change in the number of colours has to be made
 * there too.
 */
export const BUCKET_PALETTE = [0xff3b82f6, 0xfff97316, 0xff10b981, 0xff8b5cf6, 0xffec4899, 0xff14b8a6, 0xfffcd34d, 0xffdc2626] as const;

/** One bucket being edited; `key` stays with it while others are added or removed. */
export interface BucketDraft {
  /**
   * Names cannot identify a card, since they may be blank or equal while the user is typing.
   */
  readonly key: number;
  /**
   * Kept exactly as typed, spaces included; trimming happens in namesValid and ruleOfDrafts, so a
   * space typed between two words is not lost midway.
   */
  readonly name: string;
  /**
   * Typed values arrive through parsePercent and so lie between 0 and 100; loaded ones are taken
   * as stored.
   */
  readonly percentage: number;
  /**
   * 32-bit ARGB.
   */
  readonly color: number;
  /**
   * Category names, not ids, in the order they were picked.
   */
  readonly categories: readonly string[];
}

/** Leading part of a percentage as typed: at most three digits, a point, two decimals. */
const PERCENT_ALLOWED = /^\d{0,3}\.?\d{0,2}/;
/**
 * Cuts the text at the first character that does not fit: "12.345" becomes "12.34", "12a5" becomes
 * "12" and "-5" becomes empty. Partial input such as "12." passes, so that the user can go on
 * typing the decimals.
 */
export const filterPercentInput = (text: string): string => PERCENT_ALLOWED.exec(text)?.[0] ?? '';

/** The stored percentage of a typed text: 0 when empty or not a number, else kept within 0 and 100. */
export function parsePercent(text: string): number {
  // Expects text that may be unfinished: "12." gives 12, while a lone "." is not a number and
  // gives 0.
  const t = text.trim();
  const v = t === '' ? 0 : Number(t);
  // The finite check has to come first, because Math.min and Math.max would pass NaN on and spoil
  // the total.
  return Number.isFinite(v) ? Math.min(Math.max(v, 0), 100) : 0;
}

/** 50 for a whole number, 99.9 with one decimal otherwise. */
export const percentText = (v: number): string => (Number.isInteger(v) ? String(v) : v.toFixed(1));

export const totalOf = (drafts: readonly BucketDraft[]): number => drafts.reduce((s, d) => s + d.percentage, 0);
/**
 * The tolerance absorbs floating-point error from adding decimals, not a real shortfall: three
 * buckets of 33.33 make 99.99, which is off by 0.01 and refused, while 33.33 + 33.33 + 33.34
 * passes.
 */
export const totalValid = (total: number): boolean => Math.abs(total - 100) < 0.001;

/** At least one bucket, every name non-blank, and no two the same once trimmed and lower-cased. */
export function namesValid(drafts: readonly BucketDraft[]): boolean {
  // An empty list is refused here because the loop below would let it through.
  if (drafts.length === 0) return false;
  const seen = new Set<string>();
  for (const d of drafts) {
    const n = d.name.trim();
    // "Needs" and " needs " both reduce to "needs", so the second of them is refused.
    if (n === '' || seen.has(n.toLowerCase())) return false;
    seen.add(n.toLowerCase());
  }
  return true;
}

/** The rule the drafts make, under their trimmed names. */
export function ruleOfDrafts(drafts: readonly BucketDraft[]): FinanceRule {
  // Call this with drafts that pass namesValid: the maps are keyed by trimmed name, so of two
  // equal names the later one would replace the earlier one's values. The maps keep insertion
  // order, which makes the card order the bucket order of the rule.
  return new FinanceRule({
    id: CUSTOM_RULE_ID,
    name: 'Custom Rule',
    ruleDescription: 'Your buckets',
    bucketPercents: new Map(drafts.map((d) => [d.name.trim(), d.percentage])),
    bucketColors: new Map(drafts.map((d) => [d.name.trim(), d.color])),
    bucketCategories: new Map(drafts.map((d) => [d.name.trim(), [...d.categories]])),
  });
}

/** Resolves to true after a save or a reset, nothing when the user goes back. */
export function openCustomRuleEditor(): Promise<boolean | undefined> {
  // The screen is handed the dialog's close function, and the value it passes there is what this
  // promise resolves to.
  return showDialog<boolean>((close) => <CustomRuleEditorScreen close={close} />, { fullScreen: true, label: 'Custom Rule' });
}

export function CustomRuleEditorScreen({ close }: { close: (v?: boolean) => void }) {
  const theme = useTheme();
  const { saving, submit, mounted } = useSubmit();
  // A ref, so the counter survives renders without causing any. It only goes up, so the key of a
  // removed bucket is not given to a new one.
  const nextKey = useRef(0);
  const [drafts, setDrafts] = useState<readonly BucketDraft[]>([]);
  const [available, setAvailable] = useState<readonly CategoryModel[]>([]);
  // Stays true when loading fails, so the error takes the spinner's place and the bucket list with
  // its Save button is not shown over a rule that could not be read.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);

  // Each call uses up a key. Gaps in the numbering do no harm, since keys are just compared for
  // equality.
  const draft = (name: string, percentage: number, color: number, categories: readonly string[] = []): BucketDraft =>
    ({ key: nextKey.current++, name, percentage, color, categories });

  // Runs once on mount. Running it again would replace the user's unsaved edits with the stored
  // rule.
  useEffect(() => {
    void (async () => {
      try {
        const categories = await CategoryService.instance.getCategories();
        const rule = (await FinanceRuleService.instance.getFinanceRules()).find((r) => r.id === CUSTOM_RULE_ID);
        // A custom rule without buckets counts as not configured, as after a reset, and gets the
        // same starting split as a missing one. In a stored rule, a bucket without a colour takes
        // one by position, wrapping after eight, so the ninth gets the first colour again.
        const next = rule && rule.isConfigured
          ? [...rule.bucketPercents].map(([name, pct], i) =>
            draft(name, pct, rule.bucketColors.get(name) ?? BUCKET_PALETTE[i % 8], rule.bucketCategories.get(name) ?? []))
          : [draft('Needs', 50, 0xff3b82f6), draft('Wants', 30, 0xfff97316), draft('Savings', 20, 0xff10b981)];
        // The user may have gone back while the two reads were pending.
        if (!mounted()) return;
        // Budgets are about spending, so income categories are not offered. An empty result turns
        // the chip on every card into "No categories yet".
        setAvailable(categories.filter((c) => c.type === 'expense'));
        setDrafts(next);
        setLoading(false);
      } catch (e) {
        if (mounted()) setLoadError(errorText(e));
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works on the current list, not the one seen at render time, because a sheet may deliver its
  // result many renders later. The change is merged over the draft, so its other fields survive,
  // and a key no longer in the list changes nothing.
  const update = (key: number, change: Partial<BucketDraft>) =>
    setDrafts((cur) => cur.map((d) => (d.key === key ? { ...d, ...change } : d)));

  const addBucket = () => {
    HapticService.instance.selection();
    // The colour follows the number of buckets present: with three of them the new one gets index
    // 3. After removals it can repeat a colour already in use, which is allowed, as validation
    // looks at names and percentages.
    setDrafts((cur) => [...cur, draft('', 0, BUCKET_PALETTE[cur.length % 8])]);
  };

  const removeBucket = (key: number) => {
    HapticService.instance.light();
    // Filtering by key leaves the other drafts with their keys, so React keeps their cards and the
    // text typed in them. The freed percentage is not shared out; the total drops until the user
    // adjusts it.
    setDrafts((cur) => cur.filter((d) => d.key !== key));
  };

  const pickCategories = async (d: BucketDraft) => {
    const picked = await showBottomSheet<string[]>((done) => <CategoryMultiSelectSheet available={available} current={d.categories} close={done} />, { label: 'Pick categories' });
    // Closing the sheet without Done gives no list and leaves the draft alone. An empty list is
    // still truthy, so unticking everything does clear the categories.
    if (picked && mounted()) update(d.key, { categories: picked });
  };

  const pickColor = async (d: BucketDraft) => {
    const color = await showBottomSheet<number>((done) => <ColorPickerSheet current={d.color} close={done} />, { label: 'Pick a color' });
    // Compared with undefined because the result is a number, for which a plain truth test would
    // also reject 0. Only the colour is merged, so the older draft captured here cannot overwrite
    // newer edits.
    if (color !== undefined && mounted()) update(d.key, { color });
  };

  // Derived on each render instead of being kept in state, so the total cannot drift from the
  // drafts.
  const total = totalOf(drafts);
  const valid = totalValid(total);
  // The status row reflects the total alone, so it can say "ready to save" while a blank or
  // repeated name still keeps the button disabled.
  const canSave = !saving && valid && namesValid(drafts);

  const save = async () => {
    // Repeats the button's own condition, so that a call arriving by another way cannot save an
    // invalid rule or start a second save.
    if (!canSave) return;
    HapticService.instance.selection();
    await submit(async () => {
      // The editor closes after this write has succeeded. If it fails, the lines below are skipped
      // and the drafts stay on screen for another try.
      await FinanceRuleService.instance.saveCustomRule(ruleOfDrafts(drafts));
      HapticService.instance.medium();
      if (mounted()) close(true);
    });
  };

  // Takes effect at once after the confirmation, without waiting for Save, and discards unsaved
  // edits along with the stored rule.
  const confirmReset = async () => {
    const yes = await confirmDestructive({
      title: 'Reset custom rule?',
      message: 'Clears every bucket. The 50/30/20 and 70/20/10 rules stay.',
      confirmLabel: 'Reset',
    });
    if (!yes) return;
    try {
      await FinanceRuleService.instance.clearCustomRule();
    } catch (e) {
      showSnackBar(`Failed to reset: ${errorText(e)}`);
      // Leaves the editor open with its drafts, since the stored rule could not be cleared.
      return;
    }
    // Same result as a save, so the opener treats both as a change.
    if (mounted()) close(true);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.bg(theme) }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.card(theme), color: AppColors.text(theme), borderBottom: `1px solid ${AppColors.border(theme)}` }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => close(undefined)} sx={{ color: 'inherit' }}>
            <ArrowLeftIcon size={22} aria-hidden="true" focusable="false" />
          </IconButton>
          <Box sx={{ flex: 1, ml: 1 }}>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 700, lineHeight: 1.2 }}>Custom Rule</Typography>
            <Typography variant="body2" sx={{ color: AppColors.subtle(theme) }}>Your own buckets</Typography>
          </Box>
          <Tooltip title="Reset" describeChild>
            <IconButton aria-label="Reset" onClick={() => void confirmReset()} sx={{ color: 'inherit' }}>
              <ArrowCounterClockwiseIcon size={22} aria-hidden="true" focusable="false" />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          {loadError !== null
            ? <Typography role="alert" sx={{ color: AppColors.error }}>Could not load the custom rule: {loadError}</Typography>
            : <CircularProgress aria-label="Loading custom rule" />}
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
            {drafts.map((d, i) => (
              <BucketEditor
                key={d.key}
                draft={d}
                position={i + 1}
                noCategories={available.length === 0}
                onName={(name) => update(d.key, { name })}
                onPercentage={(text) => update(d.key, { percentage: parsePercent(text) })}
                onColor={() => void pickColor(d)}
                onCategories={() => void pickCategories(d)}
                onRemove={drafts.length >= 2 ? () => removeBucket(d.key) : undefined}
              />
            ))}
            <Button
              fullWidth
              variant="outlined"
              startIcon={<PlusIcon size={18} aria-hidden="true" focusable="false" />}
              onClick={addBucket}
              sx={{ textTransform: 'none', fontWeight: 600, borderRadius: 3, py: 1.25 }}
            >
              Add bucket
            </Button>
            <Box sx={{ mt: 3 }}><TotalRow total={total} valid={valid} /></Box>
          </Box>
          <Box sx={{ p: 2, borderTop: `1px solid ${AppColors.border(theme)}`, bgcolor: AppColors.card(theme) }}>
            <GradientButton expand onPressed={canSave ? () => void save() : null} ariaLabel="Save rule">
              {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-hidden="true" /> : 'Save rule'}
            </GradientButton>
          </Box>
        </>
      )}
    </Box>
  );
}

interface BucketEditorProps {
  draft: BucketDraft;
  position: number;
  noCategories: boolean;
  /**
   * Receives the text as typed, untrimmed.
   */
  onName: (text: string) => void;
  /**
   * Receives filtered text; turning it into a number is left to the screen.
   */
  onPercentage: (text: string) => void;
  onColor: () => void;
  onCategories: () => void;
  /**
   * Left out when this is the last bucket, which hides the remove button and keeps at least one
   * card.
   */
  onRemove?: () => void;
}

/**
 * Shows one draft and reports edits upwards, keeping just the percentage text for itself. That
 * text is set from the draft when the card mounts and does not follow later changes to the number,
 * so it relies on the parent rendering cards by draft key: with list positions as keys, removing a
 * card would leave its text under the next bucket. A percentage of 0 starts as an empty field.
 */
function BucketEditor({ draft, position, noCategories, onName, onPercentage, onColor, onCategories, onRemove }: BucketEditorProps) {
  const theme = useTheme();
  // The field shows what was typed (150 while 100 is kept).
  const [pctText, setPctText] = useState(() => (draft.percentage === 0 ? '' : percentText(draft.percentage)));
  const color = cssColor(draft.color);
  // Names the card and most of its controls for assistive technology, falling back to the position
  // while the name is blank. The name field itself is labelled by position, so its label does not
  // change with each letter typed.
  const label = draft.name.trim() || `Bucket ${position}`;
  const chipLabel = noCategories ? 'No categories yet' : draft.categories.length === 0 ? 'Add categories' : 'Edit';
  return (
    <Box component="section" aria-label={label} sx={{ p: 1.5, mb: 1.5, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ButtonBase
          aria-label={`Colour of ${label}`}
          onClick={onColor}
          sx={{ width: 28, height: 28, flexShrink: 0, borderRadius: '50%', bgcolor: color, border: `2px solid ${AppColors.border(theme)}` }}
        />
        <TextField
          size="small"
          placeholder="Bucket name"
          value={draft.name}
          onChange={(e) => onName(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': `Name of bucket ${position}`, style: { fontWeight: 700 } } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <TextField
          size="small"
          value={pctText}
          onChange={(e) => {
            // The filtered text goes both to the field and to the parent. Keeping it as text lets
            // "12." stay visible while the draft already holds 12; a field fed from the number
            // would drop the point before the decimals could follow.
            const t = filterPercentInput(e.target.value);
            setPctText(t);
            onPercentage(t);
          }}
          slotProps={{
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
            htmlInput: { inputMode: 'decimal', 'aria-label': `Percentage of ${label}`, style: { textAlign: 'center' } },
          }}
          sx={{ width: 100, flexShrink: 0 }}
        />
        {onRemove ? (
          <Tooltip title="Remove" describeChild>
            <IconButton aria-label={`Remove ${label}`} onClick={onRemove} sx={{ color: '#DC2626' }}>
              <TrashIcon size={20} aria-hidden="true" focusable="false" />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}>
        {draft.categories.map((c, i) => (
          <Box key={`${c}:${i}`} component="span" sx={{ px: 1, py: 0.25, borderRadius: 5, fontSize: 12, color, bgcolor: alpha(color, 0.12) }}>{c}</Box>
        ))}
        <ButtonBase
          aria-label={noCategories ? 'No categories yet' : `${chipLabel === 'Edit' ? 'Edit categories' : 'Add categories'} of ${label}`}
          aria-disabled={noCategories}
          onClick={noCategories ? undefined : onCategories}
          sx={{ display: 'inline-flex', gap: 0.5, px: 1, py: 0.25, borderRadius: 5, fontSize: 12, color: AppColors.subtle(theme), bgcolor: AppColors.subtleBg(theme), border: `1px solid ${AppColors.border(theme)}` }}
        >
          <PlusIcon size={12} aria-hidden="true" focusable="false" />
          {chipLabel}
        </ButtonBase>
      </Box>
    </Box>
  );
}

function TotalRow({ total, valid }: { total: number; valid: boolean }) {
  // The same flag picks the colour, the icon and the wording, so the state does not depend on
  // colour alone. A valid total is written as a fixed 100%, since the real sum may be off by a
  // tiny fraction.
  const color = valid ? '#16A34A' : '#DC2626';
  const Glyph = valid ? CheckCircleIcon : WarningIcon;
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 3, bgcolor: alpha(color, 0.1), color }}>
      <Glyph size={20} aria-hidden="true" focusable="false" />
      <Typography sx={{ fontWeight: 600, color }}>
        {valid ? 'Total: 100% — ready to save.' : `Total: ${percentText(total)}% — must equal 100%.`}
      </Typography>
    </Box>
  );
}

/** The picked names: the current ones once each in their order, new picks at the end. */
function CategoryMultiSelectSheet({ available, current, close }: { available: readonly CategoryModel[]; current: readonly string[]; close: (v?: string[]) => void }) {
  const theme = useTheme();
  // Copied once when the sheet opens. Changes stay in the sheet until Done hands them over, so
  // dismissing it discards them.
  const [picked, setPicked] = useState<readonly string[]>(() => [...new Set(current)]);
  const toggle = (name: string) => {
    HapticService.instance.selection();
    // Unticking a name and ticking it again moves it to the end of the order.
    setPicked((cur) => (cur.includes(name) ? cur.filter((n) => n !== name) : [...cur, name]));
  };
  return (
    <SheetBody maxVh={75}>
      <SheetHandle />
      <SheetHeader title="Pick categories" end={`${picked.length} / ${available.length}`} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {available.map((c) => {
          const color = cssColor(c.color);
          // Rows are matched by name, as that is what the drafts store, so two categories with the
          // same name would be ticked together.
          const on = picked.includes(c.name);
          // The whole row acts as the checkbox. The one drawn inside it is decoration: out of the
          // tab order, hidden from assistive technology and deaf to the pointer, so a click counts
          // once.
          return (
            <ButtonBase key={c.id} onClick={() => toggle(c.name)} role="checkbox" aria-checked={on} aria-label={c.name} sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 0.75 }}>
              <TintedIconBox color={color} size={32}><AppIcon icon={CategoryIconCatalog.resolve(c.emoji, c.iconKey)} size={18} color={color} /></TintedIconBox>
              <Typography sx={{ flex: 1, textAlign: 'left', color: AppColors.text(theme) }}>{c.name}</Typography>
              <Checkbox checked={on} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} sx={{ pointerEvents: 'none' }} />
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ px: 2.5, pt: 1.5 }}>
        <GradientButton expand onPressed={() => close([...picked])}>Done</GradientButton>
      </Box>
    </SheetBody>
  );
}

/**
 * A tap on a colour closes the sheet with it, so there is no Done button. The current colour is
 * compared as an unsigned number because ARGB values with full alpha can also appear as negative
 * 32-bit integers: -12877066 becomes 0xff3b82f6 and matches Color 1. A colour outside the palette
 * leaves every swatch unmarked.
 */
function ColorPickerSheet({ current, close }: { current: number; close: (v?: number) => void }) {
  const theme = useTheme();
  return (
    <SheetBody maxVh={50}>
      <SheetHandle />
      <SheetHeader title="Pick a color" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, px: 2.5, py: 1 }}>
        {BUCKET_PALETTE.map((c, i) => (
          <ButtonBase
            key={c}
            aria-label={`Color ${i + 1}`}
            aria-pressed={c === current >>> 0}
            onClick={() => close(c)}
            sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: cssColor(c), outline: c === current >>> 0 ? `3px solid ${AppColors.text(theme)}` : 'none', outlineOffset: 2 }}
          />
        ))}
      </Box>
    </SheetBody>
  );
}
