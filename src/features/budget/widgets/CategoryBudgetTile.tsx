/*
 * Draws one budget category as a card: an icon with name and amounts, a progress bar, and a line
 * saying what is left or that the limit is passed. The figures are worked out from the three props
 * on each render, with BudgetService supplying the month-end projection; nothing is kept between
 * renders. Being over the limit takes precedence: it turns the bar red, shows the excess and hides
 * the forecast. The category's look comes from keywords in its name, so an unknown name still gets
 * a default icon and grey.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { TrendUpIcon } from '@phosphor-icons/react/dist/csr/TrendUp';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { BudgetForecastState } from '../models/BudgetModel';
import { BudgetService } from '../services/BudgetService';
import { plainMoney } from './budgetText';

/**
 * Packed ARGB numbers, because both cssColor and withAlpha take that form; MUTED goes straight
 * into the styles and is a CSS string.
 */
const RED = 0xffdc2626;
const AMBER = 0xfff59e0b;
const MUTED = '#94A3B8';

// First key found anywhere in the lower-cased name wins.
const ICONS: readonly (readonly [string, string])[] = [
  ['food', '🍕'],
  ['transport', '🚕'],
  ['shopping', '🛍️'],
  ['health', '❤️'],
  ['entertainment', '🎬'],
  ['utilities', '💡'],
  ['dining', '🍕'],
];

function getCategoryIcon(name: string): string {
  const n = name.toLowerCase();
  // A name holding two keys takes the one listed earlier in ICONS: "Health food" gives the food
  // icon, although "health" comes first in the name.
  return ICONS.find(([key]) => n.includes(key))?.[1] ?? '💳';
}

/** ARGB colour of a category; entertainment and utilities keep the grey. */
function getCategoryColor(name: string): number {
  const n = name.toLowerCase();
  // Tested from the top, so "Health food" is orange and never reaches the health test.
  if (n.includes('food') || n.includes('dining')) return 0xfff97316;
  if (n.includes('transport')) return 0xff3b82f6;
  if (n.includes('shopping')) return 0xffec4899;
  if (n.includes('health')) return 0xffef4444;
  return 0xff6b7280;
}

/** The colour at a lower opacity, for tints and borders. */
const withAlpha = (argb: number, alpha: number) => cssColor(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0);

export interface CategoryBudgetTileProps {
  name: string;
  spent: number;
  limit: number;
}

/** One category's spending against its limit, with the month-end forecast when it looks tight. */
export function CategoryBudgetTile({ name, spent, limit }: CategoryBudgetTileProps) {
  const theme = useTheme();
  // Held between 0 and 150: 900 of 300 is 300%, shown as 150. With a limit of 0, any spending
  // gives Infinity and so 150, while 0 of 0 gives NaN, which passes through min and max and
  // becomes 0 at the end.
  const percent = Math.min(Math.max((spent / limit) * 100, 0), 150) || 0;
  // Spending exactly the limit is not over: the tile then reads 100% used with nothing left.
  const over = spent > limit;
  const left = over ? 0 : limit - spent;
  const excess = over ? spent - limit : 0;
  // Limit first, then spent. Both are plain numbers, so the compiler would not notice a swap.
  const forecast = BudgetService.forecastEndOfMonth(limit, spent);
  const showForecast = !over && forecast.state !== BudgetForecastState.healthy;
  const forecastColor = forecast.state === BudgetForecastState.overshoot ? RED : AMBER;
  const color = getCategoryColor(name);
  const barColor = cssColor(over ? RED : color);
  // The projected ratio is a fraction of the limit: 1.2 is shown as 120%.
  const ratioPct = Math.round(forecast.projectedRatio * 100);

  return (
    <Box
      component="section"
      aria-label={name}
      data-testid="category-budget-tile"
      sx={{
        p: 2,
        mb: 1.5,
        borderRadius: 4,
        bgcolor: AppColors.card(theme),
        border: '1px solid',
        borderColor: showForecast ? withAlpha(forecastColor, 0.4) : AppColors.border(theme),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden="true"
          sx={{ width: 40, height: 40, borderRadius: 2.5, bgcolor: withAlpha(color, 0.12), display: 'grid', placeItems: 'center', fontSize: 20 }}
        >
          {getCategoryIcon(name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }} noWrap>{name}</Typography>
          <Typography variant="body2" sx={{ color: MUTED }}>
            {plainMoney(spent)} of {plainMoney(limit)}
          </Typography>
        </Box>
        {over ? (
          <Typography sx={{ fontWeight: 700, color: cssColor(RED) }}>+{plainMoney(excess)}</Typography>
        ) : null}
      </Box>
      <LinearProgress
        variant="determinate"
        value={Math.min(percent, 100)}
        aria-label={`${name} budget used`}
        sx={{ mt: 1.5, height: 8, borderRadius: 4, bgcolor: AppColors.subtleBg(theme), '& .MuiLinearProgress-bar': { bgcolor: barColor, borderRadius: 4 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Typography variant="body2" sx={{ color: barColor, fontWeight: 600 }}>{Math.round(percent)}% used</Typography>
        {over ? (
          <Typography variant="body2" sx={{ color: cssColor(RED), fontWeight: 600 }}>Over budget!</Typography>
        ) : (
          <Typography variant="body2" sx={{ color: MUTED }}>{plainMoney(left)} left</Typography>
        )}
      </Box>
      {showForecast ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: cssColor(forecastColor) }}>
          <TrendUpIcon size={16} aria-hidden="true" focusable="false" />
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            {forecast.state === BudgetForecastState.overshoot
              ? `On pace for ${plainMoney(forecast.projectedSpend)} — ${ratioPct}% of limit`
              : `On pace for ${plainMoney(forecast.projectedSpend)} (~${ratioPct}% of limit)`}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

// The two helpers are not exported; hanging them on the component lets other code reach them
// through it.
CategoryBudgetTile.getCategoryIcon = getCategoryIcon;
CategoryBudgetTile.getCategoryColor = getCategoryColor;
