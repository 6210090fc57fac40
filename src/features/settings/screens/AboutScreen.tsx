/*
 * Draws the About page from fixed texts, the app's name and version constants, and the deployment
 * values read at render. The developer's e-mail and link each feed a contact row, which is left
 * out when its value is empty. A tap on a row gives a light haptic pulse and hands launchOrCopy
 * the URL to open, the text for the clipboard, the message that goes with the copy and the mounted
 * check. The component keeps no state of its own, so what it shows follows from those values and
 * the theme.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ArrowUpRightIcon } from '@phosphor-icons/react/dist/csr/ArrowUpRight';
import { ChatCircleIcon } from '@phosphor-icons/react/dist/csr/ChatCircle';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { LightbulbIcon } from '@phosphor-icons/react/dist/csr/Lightbulb';
import { LinkedinLogoIcon } from '@phosphor-icons/react/dist/csr/LinkedinLogo';
import { LockIcon } from '@phosphor-icons/react/dist/csr/Lock';
import { ScalesIcon } from '@phosphor-icons/react/dist/csr/Scales';
import { TargetIcon } from '@phosphor-icons/react/dist/csr/Target';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { APP_BUILD, APP_NAME, APP_VERSION, deploymentInfo } from '../../../core/services/AppInfo';
import { HapticService } from '../../../core/services/HapticService';
import { UserService } from '../../../core/services/UserService';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { useMounted } from '../../../core/widgets/hooks';
import { PageAppBar, SectionLabel } from '../../../core/widgets/PageAppBar';
import { AppLogo, IconTile, InfoCard } from '../widgets/SettingsParts';
import { launchOrCopy } from './launchOrCopy';

/**
 * The label is the React key in the grid as well as the visible text, so two entries must not
 * share one. The colours are fixed hex values, the same in light and dark themes. The icon field
 * holds the component itself, not an element, so IconTile can draw it at the size it is given.
 */
const FEATURES: readonly { label: string; color: string; icon: Icon }[] = [
  { label: 'Auto-detect from SMS', color: '#EC4899', icon: ChatCircleIcon },
  { label: 'Budgets & finance rules', color: '#06B6D4', icon: ScalesIcon },
  { label: 'Savings goals', color: '#10B981', icon: TargetIcon },
  { label: 'Local & private', color: '#7C3AED', icon: LockIcon },
];

/** The link as shown: without its first "https://". */
export const shownLink = (link: string): string => link.replace('https://', '');

/** The app, why it exists, its developer and how to reach them. */
export function AboutScreen() {
  const theme = useTheme();
  // Passed on as a function, so the answer is the one at the time of the call, when the user may
  // already have left the screen.
  const mounted = useMounted();
  // An empty value hides its row below, so sendEmail and openUrl can run only when there is
  // something to write to or open.
  const info = deploymentInfo();
  // A plain function called in braces, not a component: it adds no state or hooks and closes over
  // the theme of this render.
  const text = (t: string) => <Typography sx={{ color: AppColors.subtle(theme), lineHeight: 1.6, mt: 1 }}>{t}</Typography>;

  const sendEmail = () => {
    HapticService.instance.light();
    // Both parts are percent-encoded, since a raw &, ? or space could break up the mailto fields.
    // The @ becomes %40 and the subject becomes Zelvar%20feedback; encodeURIComponent writes a
    // space as %20, not as +, which a mail program may show literally.
    const url = `mailto:${encodeURIComponent(info.developerEmail)}?subject=${encodeURIComponent('Zelvar feedback')}`;
    // The second argument is the bare address, not the mailto URL, so a user whose device opens no
    // mail app can paste it straight into a recipient field. The promise is left unawaited because
    // the click handler has nothing to do afterwards.
    void launchOrCopy(url, info.developerEmail, 'Email copied to clipboard', mounted);
  };
  const openUrl = () => {
    HapticService.instance.light();
    // The full link serves both for opening and for copying. shownLink shortens only the text on
    // the tile; without its scheme the value would no longer be an absolute URL.
    void launchOrCopy(info.developerLink, info.developerLink, 'Link copied to clipboard', mounted);
  };
  const initials = UserService.instance.getInitials(info.developerName);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar title="About" />
      <Box sx={{ p: 2, pb: 4 }}>
        <InfoCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
            <AppLogo size={64} />
            <Typography variant="h5" component="h2" sx={{ fontWeight: 800, color: AppColors.text(theme) }}>{APP_NAME}</Typography>
            <Typography sx={{ color: AppColors.subtle(theme) }}>Track every rupee. Keep your pocket full.</Typography>
            <Box component="span" sx={{ px: 1.5, py: 0.5, borderRadius: 5, fontSize: 12, fontWeight: 600, bgcolor: AppColors.subtleBg(theme), color: AppColors.subtle(theme) }}>
              Version {APP_VERSION} • Build {APP_BUILD}
            </Box>
          </Box>
        </InfoCard>

        <SectionLabel>ABOUT THE APP</SectionLabel>
        <InfoCard>
          <Typography sx={{ color: AppColors.subtle(theme), lineHeight: 1.6 }}>
            Zelvar is a personal finance companion built to make expense tracking effortless. Log spending in seconds, let the app catch transactions from bank SMS automatically, set budgets, build savings goals, and see exactly where your money goes each month — all on your device.
          </Typography>
        </InfoCard>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {FEATURES.map((f) => (
            <Box key={f.label} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
              <IconTile icon={f.icon} color={f.color} size={32} />
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.text(theme) }}>{f.label}</Typography>
            </Box>
          ))}
        </Box>

        <SectionLabel>WHY WE BUILT THIS</SectionLabel>
        <InfoCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LightbulbIcon size={22} color={BRAND_GREEN} aria-hidden="true" focusable="false" />
            <Typography component="h3" sx={{ fontWeight: 700, color: AppColors.text(theme) }}>A small idea, a real problem</Typography>
          </Box>
          {text('Many people reach the end of the month with empty pockets, living hand-to-mouth. The reason is rarely how much they earn — it is that nobody is watching where the money goes.')}
          {text('Tracking every transaction by hand is exhausting, so most of us give up. Zelvar fixes that — it reads bank SMS in the background, organises everything for you, and turns your spending into clear numbers you can act on.')}
        </InfoCard>

        <SectionLabel>THE DEVELOPER</SectionLabel>
        <InfoCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box aria-hidden="true" sx={{ width: 48, height: 48, borderRadius: 3, display: 'grid', placeItems: 'center', background: AppColors.gradientBlue.css, color: '#FFFFFF', fontWeight: 700 }}>{initials}</Box>
            <Box>
              <Typography sx={{ fontWeight: 700, color: AppColors.text(theme) }}>{info.developerName}</Typography>
              <Typography sx={{ fontSize: 13, color: AppColors.muted(theme) }}>Software Developer</Typography>
            </Box>
          </Box>
          {text('A software developer with a love for finance and business. I noticed how often friends and family reached the end of the month wondering where their money went — so I built something to put that answer back in their hands.')}
        </InfoCard>
        {info.developerEmail ? <ContactTile icon={EnvelopeSimpleIcon} color={BRAND_GREEN} title="Email" value={info.developerEmail} onTap={sendEmail} /> : null}
        {info.developerLink ? <ContactTile icon={LinkedinLogoIcon} color="#0A66C2" title="LinkedIn" value={shownLink(info.developerLink)} onTap={openUrl} /> : null}

        <Box sx={{ display: 'flex', gap: 1, mt: 2, p: 1.5, borderRadius: 3, bgcolor: AppColors.subtleBg(theme) }}>
          <LightbulbIcon size={18} color={AppColors.subtle(theme)} aria-hidden="true" focusable="false" />
          <Typography sx={{ fontSize: 13, color: AppColors.subtle(theme) }}>Got an idea, a bug, or a feature you wish Zelvar had? Reach out — feedback shapes what gets built next.</Typography>
        </Box>
        <Typography sx={{ mt: 3, textAlign: 'center', fontSize: 12, color: AppColors.muted(theme) }}>Made with care · Your data stays on your device</Typography>
      </Box>
    </Box>
  );
}

/**
 * A full-width contact row that knows nothing of what a tap does; the caller passes that as onTap.
 * The aria-label joins title and value, as in "Email: " plus the address, and replaces the inner
 * texts as the button's name, so a change to its form also breaks the tests that search by it.
 */
function ContactTile({ icon, color, title, value, onTap }: { icon: Icon; color: string; title: string; value: string; onTap: () => void }): ReactNode {
  const theme = useTheme();
  // minWidth 0 lets the text column shrink below its content's width, and overflowWrap breaks a
  // long address that has no spaces. Without both, such a value could push the arrow out of the
  // row.
  return (
    <ButtonBase onClick={onTap} aria-label={`${title}: ${value}`} sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
      <IconTile icon={icon} color={color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.muted(theme), overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
      <ArrowUpRightIcon size={18} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" />
    </ButtonBase>
  );
}
