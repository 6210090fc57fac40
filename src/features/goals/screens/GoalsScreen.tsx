/*
 * Shows the stored savings goals below a header with their combined totals, and runs the flows
 * that create, fund, edit and delete them. One read supplies the cards, the totals and the
 * unreadable count together. Each flow waits for the answer of a dialog or sheet, and reloads only
 * when something changed and the screen is still mounted. No flow patches the list in memory, so a
 * change becomes visible by reading the store again. A tap on a card opens the options sheet,
 * whose answer is routed to the same functions that the direct buttons use.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ArrowClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowClockwise';
import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { PencilSimpleIcon } from '@phosphor-icons/react/dist/csr/PencilSimple';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { AppBottomNav } from '../../../core/widgets/AppBottomNav';
import { confirmDestructive } from '../../../core/widgets/confirmDialog';
import { useLoaded, useMounted } from '../../../core/widgets/hooks';
import { HeaderProgressBar } from '../../../core/widgets/HeaderProgressBar';
import { Nav, showBottomSheet } from '../../../core/widgets/navigation';
import { PrimaryFab } from '../../../core/widgets/PrimaryFab';
import { SheetBody, SheetHandle, SheetHeader, TintedIconBox } from '../../../core/widgets/SheetParts';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { GoalModel } from '../models/GoalModel';
import { GoalService } from '../services/GoalService';
import { GoalCard } from '../widgets/GoalCard';
import { activeGoalsHeading, compactGoalMoney, GOAL_PURPLE, overallProgress } from '../widgets/goalText';
import { openAddSavingsDialog } from './AddSavingsDialog';
import { openGoalForm } from './GoalFormDialog';

/**
 * Handed to AppBottomNav as the current index, so it has to change with the order of the tabs
 * there.
 */
const GOALS_TAB = 2;

/**
 * Result of one read. Goals counted in unreadable appear neither in goals nor in the two totals,
 * so the header covers just the goals that have a card.
 */
interface Loaded {
  goals: GoalModel[];
  totalTarget: number;
  totalSaved: number;
  unreadable: number;
}

/**
 * Has the full shape of a read, so the rendering can destructure it without null checks. Being a
 * module constant, it is the same object on each render.
 */
const NO_GOALS: Loaded = { goals: [], totalTarget: 0, totalSaved: 0, unreadable: 0 };

/**
 * Uses getStoredGoals because getGoals would drop the unreadable count. Calling getTotalTarget and
 * getTotalSaved instead would read the store again for each figure, and a change in between could
 * make them disagree with the list. A store that does not hold a JSON array makes this reject.
 */
async function readGoals(): Promise<Loaded> {
  const { goals, unreadable } = await GoalService.instance.getStoredGoals();
  // Totals of the same read, so the header always matches the cards.
  const totalTarget = goals.reduce((s, g) => s + g.targetAmount, 0);
  // The start value 0 covers an empty list. Amounts are summed uncapped: 2500 of 10000 and 12000
  // of 10000 give 14500 saved of 20000, so a surplus on one goal counts towards the overall
  // figure.
  const totalSaved = goals.reduce((s, g) => s + g.savedAmount, 0);
  return { goals, totalTarget, totalSaved, unreadable };
}

/**
 * The answers the options sheet can give. Closing it without a choice yields none of them.
 */
type GoalAction = 'edit' | 'add' | 'delete';

/** The savings goals with their totals; goals are created, funded, edited and deleted here. */
export function GoalsScreen() {
  const theme = useTheme();
  // A function, so it is asked after each await and not captured once: the user can leave the
  // screen while a dialog or a write is pending.
  const mounted = useMounted();
  const { value: data, loading, loadError, reload: load } = useLoaded(readGoals, NO_GOALS);

  // Without an argument the form creates a goal; with one it edits that goal.
  const openForm = async (existing?: GoalModel) => {
    HapticService.instance.medium();
    // Only a strict true counts as saved, so a dismissed form costs no extra read. The mounted
    // check comes second because it must reflect the moment after the form has closed.
    if ((await openGoalForm(existing)) === true && mounted()) await load();
  };

  // Reached from the card's own button and from the options sheet. It writes nothing here; it only
  // reloads once the dialog reports true.
  const addSavings = async (goal: GoalModel) => {
    if ((await openAddSavingsDialog(goal)) === true && mounted()) await load();
  };

  // Nothing is touched before the user confirms, and the list is read again only after the delete
  // has gone through.
  const confirmAndDelete = async (goal: GoalModel) => {
    const yes = await confirmDestructive({
      title: 'Delete goal?',
      message: `"${goal.name}" will be removed permanently. This cannot be undone.`,
      confirmLabel: 'Delete',
      confirmColor: '#EF4444',
    });
    // Any falsy answer cancels, so closing the dialog without choosing deletes nothing.
    if (!yes) return;
    try {
      // The try block holds the delete alone, so a problem in the later reload is not reported as
      // a failed delete.
      await GoalService.instance.deleteGoal(goal.id);
    } catch (e) {
      showSnackBar(`Failed to delete: ${errorText(e)}`);
      // Leaves early so that a failed delete gives no success haptic and no reload; the cards stay
      // as they were.
      return;
    }
    HapticService.instance.medium();
    // The delete is complete at this point whether or not the screen is still there; only the
    // refresh depends on it.
    if (mounted()) await load();
  };

  // Awaits the sheet's answer first and then starts the matching flow, so the sheet and the next
  // dialog run one after the other.
  const showOptions = async (goal: GoalModel) => {
    // The type argument ties the value passed to close in the sheet to the action compared below.
    const action = await showBottomSheet<GoalAction>((close) => <GoalOptionsSheet goal={goal} close={close} />, { label: `Options for ${goal.name}` });
    if (!mounted()) return;
    // An undefined action, from a sheet closed without a choice, matches no branch and ends here.
    if (action === 'edit') await openForm(goal);
    else if (action === 'add') await addSavings(goal);
    else if (action === 'delete') await confirmAndDelete(goal);
  };

  const { goals, totalSaved, totalTarget, unreadable } = data;
  // Saved comes first, then target; both are plain numbers, so the compiler would not notice a
  // swap. The result is used as a percentage, unrounded for the bar and rounded for the text below
  // it.
  const overall = overallProgress(totalSaved, totalTarget);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme), pb: 12 }}>
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 16 }}><CircularProgress aria-label="Loading goals" /></Box>
      ) : (
        <>
          <Box component="header" sx={{ px: 2.5, pt: 2.5, pb: 3, color: '#FFFFFF', background: 'linear-gradient(to right, #7C3AED, #6D28D9)', borderRadius: '0 0 24px 24px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {Nav.canPop() ? (
                <IconButton
                  aria-label="Back"
                  onClick={() => {
                    HapticService.instance.light();
                    Nav.pop();
                  }}
                  sx={{ color: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.2)', borderRadius: 2, '&:hover': { bgcolor: 'rgba(255,255,255,0.3)' } }}
                >
                  <ArrowLeftIcon size={20} aria-hidden="true" focusable="false" />
                </IconButton>
              ) : null}
              <Typography variant="h5" component="h1" sx={{ flex: 1, fontWeight: 700 }}>My Goals</Typography>
              {/* Stands in for the phone's pull-to-refresh. */}
              <IconButton aria-label="Refresh" onClick={() => void load()} sx={{ color: '#FFFFFF' }}>
                <ArrowClockwiseIcon size={22} aria-hidden="true" focusable="false" />
              </IconButton>
            </Box>
            <Box component="section" aria-label="Goals summary" sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.15)' }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Box>
                  <Typography variant="body2" sx={{ opacity: 0.85 }}>Total Saved</Typography>
                  <Typography variant="h6" sx={{ fontWeight: 700 }}>{compactGoalMoney(totalSaved)}</Typography>
                </Box>
                <Box sx={{ textAlign: 'right' }}>
                  <Typography variant="body2" sx={{ opacity: 0.85 }}>Total Target</Typography>
                  <Typography variant="h6" sx={{ fontWeight: 700 }}>{compactGoalMoney(totalTarget)}</Typography>
                </Box>
              </Box>
              <HeaderProgressBar value={overall} label="Overall progress" mt={1.5} />
              <Typography variant="body2" sx={{ mt: 1 }}>{Math.round(overall)}% of overall target achieved</Typography>
            </Box>
          </Box>

          <Box sx={{ p: 2 }}>
            {loadError !== null ? (
              <Alert severity="error" sx={{ mb: 2 }}>Your saved goals cannot be read ({loadError}). Nothing has been changed.</Alert>
            ) : null}
            {unreadable > 0 ? (
              <Alert severity="warning" sx={{ mb: 2 }}>
                {unreadable === 1 ? '1 saved goal cannot be read' : `${unreadable} saved goals cannot be read`}; it is kept as it is.
              </Alert>
            ) : null}
            {goals.length === 0 ? (
              <Box sx={{ textAlign: 'center', py: 6 }}>
                <Typography aria-hidden="true" sx={{ fontSize: 48 }}>🎯</Typography>
                <Typography sx={{ mt: 1, fontWeight: 700, fontSize: 18, color: AppColors.text(theme) }}>No goals yet</Typography>
                <Typography sx={{ mt: 0.5, color: AppColors.subtle(theme) }}>Tap + to set your first financial goal</Typography>
                <Button
                  variant="contained"
                  startIcon={<PlusIcon size={18} aria-hidden="true" focusable="false" />}
                  onClick={() => void openForm()}
                  sx={{ mt: 3, bgcolor: GOAL_PURPLE, borderRadius: 3, textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: GOAL_PURPLE } }}
                >
                  Add Goal
                </Button>
              </Box>
            ) : (
              <>
                <Typography component="h2" sx={{ mb: 1.5, fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: AppColors.subtle(theme) }}>
                  {activeGoalsHeading(goals.length)}
                </Typography>
                {goals.map((g, i) => (
                  <GoalCard
                    // Ids can repeat in old stores; the position keeps the keys apart.
                    key={`${g.id}:${i}`}
                    goal={g}
                    onTap={() => {
                      // Tap and long press lead to the same sheet and differ only in the haptic.
                      // Neither handler waits for the flow, hence the void.
                      HapticService.instance.selection();
                      void showOptions(g);
                    }}
                    onLongPress={() => {
                      HapticService.instance.medium();
                      void showOptions(g);
                    }}
                    onAddMoney={() => {
                      // Goes straight to the savings dialog without the options sheet.
                      HapticService.instance.selection();
                      void addSavings(g);
                    }}
                  />
                ))}
              </>
            )}
          </Box>
        </>
      )}
      <Box sx={{ position: 'fixed', right: 20, bottom: 80 }}>
        <PrimaryFab icon={PlusIcon} color={0xff7c3aed} tooltip="Add Goal" onPressed={() => void openForm()} />
      </Box>
      <AppBottomNav currentIndex={GOALS_TAB} />
    </Box>
  );
}

/**
 * Array order is display order. The action serves as the React key and as the sheet's answer, so
 * each may occur once; a new one also needs a branch in showOptions.
 */
const OPTIONS: readonly { action: GoalAction; label: string; color: string; icon: Icon }[] = [
  { action: 'edit', label: 'Edit Goal', color: '#3B82F6', icon: PencilSimpleIcon },
  { action: 'add', label: 'Add Savings', color: '#10B981', icon: PlusIcon },
  { action: 'delete', label: 'Delete Goal', color: '#EF4444', icon: TrashIcon },
];

/**
 * Only asks; it changes no goal itself. The chosen action goes through close back to showOptions,
 * which does the work after the sheet has answered.
 */
function GoalOptionsSheet({ goal, close }: { goal: GoalModel; close: (a?: GoalAction) => void }) {
  const theme = useTheme();
  return (
    <SheetBody maxVh={60}>
      <SheetHandle />
      <SheetHeader title={goal.name} />
      {OPTIONS.map(({ action, label, color, icon: Glyph }) => (
        <ButtonBase
          key={action}
          onClick={() => close(action)}
          sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.25, width: '100%' }}
        >
          <TintedIconBox color={color} size={36}><Glyph size={20} color={color} aria-hidden="true" focusable="false" /></TintedIconBox>
          <Typography sx={{ fontWeight: 600, color: action === 'delete' ? color : AppColors.text(theme) }}>{label}</Typography>
        </ButtonBase>
      ))}
    </SheetBody>
  );
}
