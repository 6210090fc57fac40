/*
 * Renders the three information screens against an in-memory platform and checks what the user
 * sees alongside what reached the launcher and the clipboard. Tests that depend on deployment
 * values set Environment before rendering, as the screens read them while they render or submit. A
 * launcher told not to open and a deployment without values are the two ways the tests reach the
 * clipboard path.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Environment } from '../../../core/services/Environment';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { AboutScreen } from './AboutScreen';
import { FeedbackScreen } from './FeedbackScreen';
import { HelpScreen } from './HelpScreen';

const DEPLOYED = { DEVELOPER_NAME: 'Asha Rao', DEVELOPER_EMAIL: 'asha@example.com', DEVELOPER_LINKEDIN_URL: 'https://www.linkedin.com/in/asha', SUPPORT_EMAIL: 'help@example.com' };

describe('about', () => {
  it('shows the version, the developer from the deployment, and contact rows that open or fall back to the clipboard', async () => {
    Environment.instance.set(DEPLOYED);
    const { user } = renderScreen(<AboutScreen />);
    expect(screen.getByText('Version 1.0.0 • Build 1')).toBeInTheDocument();
    expect(screen.getByText('Asha Rao')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'LinkedIn: www.linkedin.com/in/asha' }));
    await user.click(screen.getByRole('button', { name: 'Email: asha@example.com' }));
    // The whole list is compared, so order and count matter: one entry per click, the link first.
    // The @ arrives as %40 and the space as %20.
    expect(mem().launcher.launched).toEqual(['https://www.linkedin.com/in/asha', 'mailto:asha%40example.com?subject=Zelvar%20feedback']);
    expect(screen.queryByText(/copied/)).toBeNull();

    // From here the launcher refuses, so the same two taps have to end in a copy.
    mem().launcher.opens = false;
    await user.click(screen.getByRole('button', { name: 'Email: asha@example.com' }));
    expect(await screen.findByText('Email copied to clipboard')).toBeInTheDocument();
    // The bare address is copied, not the mailto URL that failed to open.
    expect(mem().clipboard.text).toBe('asha@example.com');
    await user.click(screen.getByRole('button', { name: 'LinkedIn: www.linkedin.com/in/asha' }));
    expect(await screen.findByText('Link copied to clipboard')).toBeInTheDocument();
    // The copied link still has the scheme that the tile's name leaves out.
    expect(mem().clipboard.text).toBe('https://www.linkedin.com/in/asha');
  });

  it('without deployment values hides the contact rows', () => {
    Environment.instance.set({});
    renderScreen(<AboutScreen />);
    // queryByRole gives null where getByRole would throw. The pattern matches the start of the
    // name, so a row would be caught whatever value followed.
    expect(screen.queryByRole('button', { name: /^Email/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^LinkedIn/ })).toBeNull();
  });
});

describe('help', () => {
  it('opens and closes each question by itself and names the support address', async () => {
    Environment.instance.set(DEPLOYED);
    const { user } = renderScreen(<HelpScreen />);
    const secure = screen.getByRole('button', { name: 'Is my data secure?' });
    const exportQ = screen.getByRole('button', { name: 'How do I export my data?' });
    await user.click(secure);
    await user.click(exportQ);
    // Both answers must be present at once, which shows that opening the second question did not
    // close the first.
    expect(screen.getByText(/Drive backup copies your data/)).toBeInTheDocument();
    expect(screen.getByText(/save a PDF report/)).toBeInTheDocument();
    await user.click(secure);
    expect(secure).toHaveAttribute('aria-expanded', 'false');
    expect(exportQ).toHaveAttribute('aria-expanded', 'true');
    expect(within(screen.getByRole('region', { name: 'Contact Support' })).getByText('help@example.com')).toBeInTheDocument();
  });
});

describe('feedback', () => {
  // Clicks 5 stars before 1 star, so the label and the text sent show that the last choice wins.
  // Returns queries bound to the dialog, which has to be waited for because submit opens it after
  // an await.
  async function rateAndSubmit(user: ReturnType<typeof renderScreen>['user']) {
    await user.click(screen.getByRole('radio', { name: '5 stars' }));
    await user.click(screen.getByRole('radio', { name: '1 star' }));
    expect(screen.getByText('Needs improvement')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Bug Report' }));
    await user.type(screen.getByRole('textbox', { name: 'Your message' }), 'Crash on save');
    await user.click(screen.getByRole('button', { name: 'Submit Feedback' }));
    return within(await screen.findByRole('dialog', { name: 'Thank you!' }));
  }

  it('asks for a rating first', async () => {
    const { user } = renderScreen(<FeedbackScreen />);
    expect(screen.getByText('Tap to rate')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Submit Feedback' }));
    expect(await screen.findByText('Please select a star rating')).toBeInTheDocument();
    // The rating check returns before the launcher is reached, so the list stays empty.
    expect(mem().launcher.launched).toEqual([]);
  });

  it('opens a mail draft to the support address with the rating, category and message, then thanks', async () => {
    Environment.instance.set(DEPLOYED);
    const { user } = renderScreen(<FeedbackScreen />);
    const thanks = await rateAndSubmit(user);
    expect(thanks.getByText('Your feedback helps us make Zelvar better for everyone.')).toBeInTheDocument();
    const [url] = mem().launcher.launched;
    expect(url.startsWith('mailto:help%40example.com?')).toBe(true);
    // Parsing the part after the ? undoes the encoding, so subject and body can be compared as
    // plain text, line breaks included.
    const q = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(q.get('subject')).toBe('Zelvar feedback: Bug Report');
    expect(q.get('body')).toBe('Rating: 1 of 5\nCategory: Bug Report\n\nCrash on save');
  });

  it('without a support address copies the feedback and says so', async () => {
    Environment.instance.set({});
    const { user } = renderScreen(<FeedbackScreen />);
    const thanks = await rateAndSubmit(user);
    expect(thanks.getByText(/copied to the clipboard/)).toBeInTheDocument();
    expect(mem().clipboard.text).toBe('Rating: 1 of 5\nCategory: Bug Report\n\nCrash on save');
    await user.click(thanks.getByRole('button', { name: 'Done' }));
    // The dialog may leave the page only after a closing transition, so the test waits instead of
    // checking at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
