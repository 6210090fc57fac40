/*
 * Loads the rules, the selection, the month's income and the breakdown in one service call and
 * renders them as rule cards, a donut and money cards. User actions don't edit that data locally:
 * they write through the service or the editor and then load again, so the screen shows what is
 * stored. Loads are numbered, and the result of an overtaken one is dropped. A failed load or save
 * puts an alert above whatever was shown before.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { PencilSimpleIcon } from '@phosphor-icons/react/dist/csr/PencilSimple';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { AppColors } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { plainMoney } from '../../../core/widgets/amountText';
import { useMounted } from '../../../core/widgets/hooks';
import { showDialog } from '../../../core/widgets/navigation';
import { PageAppBar } from '../../../core/widgets/PageAppBar';
import { CUSTOM_RULE_ID, type AllocationItem, type FinanceRule } from '../models/FinanceRule';
import { FinanceRuleService } from '../services/FinanceRuleService';
import { AllocationDonutChart } from '../widgets/AllocationDonutChart';
import { AllocationItemCard } from '../widgets/AllocationItemCard';
import { RuleCard } from '../widgets/RuleCard';
import { openCustomRuleEditor } from './CustomRuleEditorScreen';

const BLUE = '#3B82F6';

/**
 * Replaced as a whole after each successful load, so the cards, the income and the breakdown come
 * from the same load. `selectedId` may name none of the `rules`.
 */
interface Shown {
  rules: FinanceRule[];
  selectedId: string;
  income: number;
  items: AllocationItem[];
}

/** The budgeting rules to pick from, and how this month's income splits into the selected one's buckets. */
export function FinanceRulesScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown>({ rules: [], selectedId: '1', income: 0, items: [] });
  // Starts true and is never set back to true, so a refresh or a new selection keeps the old
  // content on screen instead of flashing the spinner.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Loads may overlap; only the one started last may show its result.
  const lastLoad = useRef(0);

  // The effect below runs again whenever this function's identity changes, so it must stay stable
  // between renders; a new function on each render would load without end. Inside the component
  // the name hides the browser's global `fetch`.
  const fetch = useCallback(async () => {
    // If a second load starts while the first is waiting, the first holds 1 and the ref holds 2,
    // so the first finds a mismatch and leaves the state alone, even if it finishes last.
    const ticket = ++lastLoad.current;
    try {
      const overview = await FinanceRuleService.instance.overview();
      // Returning here still runs the `finally` block.
      if (!mounted() || ticket !== lastLoad.current) return;
      setShown(overview);
      // A successful load also removes the message left by a failed selection.
      setLoadError(null);
    } catch (e) {
      // `shown` is left untouched, so the last good content stays under the alert. After a failed
      // first load that is the empty initial value.
      if (mounted() && ticket === lastLoad.current) setLoadError(errorText(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted]);

  // The promise can be dropped because `fetch` turns a failed load into state itself.
  useEffect(() => { void fetch(); }, [fetch]);

  // The mark moves to the tapped card only after the id is stored and loaded back, so a failed
  // write leaves the old card marked.
  const selectRule = async (id: string) => {
    try {
      await FinanceRuleService.instance.setFinanceRule(id);
    } catch (e) {
      if (mounted()) setLoadError(errorText(e));
      // Reloading here would clear the message just set, as a successful load resets the error.
      return;
    }
    await fetch();
  };

  const openEditor = async () => {
    // Anything but `true` from the editor means there is nothing to reload. The mounted check
    // comes after the wait because the screen may be gone by the time the editor closes.
    if ((await openCustomRuleEditor()) !== true || !mounted()) return;
    // Finishing the editor also selects the custom rule. `selectRule` reloads by itself; when the
    // custom rule is already selected, only the reload is needed to pick up its new buckets.
    if (shown.selectedId !== CUSTOM_RULE_ID) await selectRule(CUSTOM_RULE_ID);
    else await fetch();
  };

  const showInfo = () => showDialog((close) => (
    <>
      <DialogTitle>Allocation Info</DialogTitle>
      <DialogContent><DialogContentText>This shows how your income is allocated across different categories.</DialogContentText></DialogContent>
      <DialogActions><Button onClick={() => close()} sx={{ textTransform: 'none', fontWeight: 600 }}>Close</Button></DialogActions>
    </>
  ), { maxWidth: 'xs' });

  const { rules, selectedId, income, items } = shown;
  // Undefined when the stored id names no rule. Then no card is marked and the setup banner stays
  // hidden, though `items` still holds the breakdown the service chose as a fallback.
  const selectedRule = rules.find((r) => r.id === selectedId);
  const caption = (text: string) => (
    <Typography component="h2" sx={{ mt: 3, mb: 1.5, fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: AppColors.subtle(theme) }}>{text}</Typography>
  );

  // The donut takes `items` whatever the income, as percents make sense without money, while the
  // money cards need an income above 0 and otherwise give way to the hint. The cards can be keyed
  // by bucket name because the items are built from a map, where a name occurs once. Only the
  // custom rule's card gets a corner button, and both that button and the banner lead to the same
  // editor.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar title="Finance Rules" subtitle="Budgeting frameworks" onRefresh={() => void fetch()} />
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}><CircularProgress aria-label="Loading rules" /></Box>
      ) : (
        <Box sx={{ p: 2, pb: 6 }}>
          {loadError !== null ? <Alert severity="error" sx={{ mb: 2 }}>Could not load the rules ({loadError}).</Alert> : null}
          <Box role="radiogroup" aria-label="Budgeting rule">
            {rules.map((rule) => (
              <RuleCard
                key={rule.id}
                rule={rule}
                selected={rule.id === selectedId}
                onTap={() => void selectRule(rule.id)}
                corner={rule.id === CUSTOM_RULE_ID ? (
                  <Tooltip title={rule.isConfigured ? 'Edit' : 'Set up'}>
                    <IconButton size="small" aria-label={rule.isConfigured ? 'Edit custom rule' : 'Set up custom rule'} onClick={() => void openEditor()} sx={{ bgcolor: AppColors.subtleBg(theme) }}>
                      {rule.isConfigured ? <PencilSimpleIcon size={18} aria-hidden="true" focusable="false" /> : <PlusIcon size={18} aria-hidden="true" focusable="false" />}
                    </IconButton>
                  </Tooltip>
                ) : undefined}
              />
            ))}
          </Box>

          {selectedRule?.id === CUSTOM_RULE_ID && !selectedRule.isConfigured ? (
            <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1, p: 1.5, borderRadius: 3, bgcolor: 'rgba(59, 130, 246, 0.1)', border: '1px solid rgba(59, 130, 246, 0.3)' }}>
              <InfoIcon size={22} color={BLUE} aria-hidden="true" focusable="false" />
              <Typography sx={{ flex: 1, color: AppColors.text(theme) }}>Set up your custom rule to see the breakdown.</Typography>
              <Button onClick={() => void openEditor()} sx={{ color: BLUE, textTransform: 'none', fontWeight: 700 }}>Set up</Button>
            </Box>
          ) : null}

          <Box component="section" aria-label="Allocation Breakdown" sx={{ mt: 2, p: 2, borderRadius: 4, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
              <Typography component="h2" sx={{ fontWeight: 700, color: AppColors.text(theme) }}>Allocation Breakdown</Typography>
              <IconButton size="small" aria-label="Allocation Info" onClick={() => void showInfo()} sx={{ color: AppColors.muted(theme) }}>
                <InfoIcon size={20} aria-hidden="true" focusable="false" />
              </IconButton>
            </Box>
            <AllocationDonutChart items={items} />
          </Box>

          {caption(income > 0 ? `MONTHLY ALLOCATION (${plainMoney(income)})` : 'MONTHLY ALLOCATION')}
          {income > 0 ? (
            items.map((item) => <AllocationItemCard key={item.name} item={item} />)
          ) : (
            <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: 3, bgcolor: '#FEF3C7', border: '1px solid #FCD34D' }}>
              <Typography aria-hidden="true">💡</Typography>
              <Typography sx={{ color: '#92400E' }}>Add an income transaction this month to see your allocation breakdown.</Typography>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
