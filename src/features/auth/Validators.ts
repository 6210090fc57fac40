// Field checks of the sign-in forms: each returns the message to show, or null when valid.
// Lengths count UTF-16 code units, as the text is stored.

type Text = string | null | undefined;

export class Validators {
  private constructor() {}

  static readonly _emailRe = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

  static email(value: Text): string | null {
    const v = (value ?? '').trim();
    if (v === '') return 'Email is required';
    if (!Validators._emailRe.test(v)) return 'Enter a valid email address';
    return null;
  }

  /** A new password; not trimmed. */
  static password(value: Text): string | null {
    const v = value ?? '';
    if (v === '') return 'Password is required';
    if (v.length < 8) return 'Password must be at least 8 characters';
    if (!/[A-Za-z]/.test(v)) return 'Include at least one letter';
    if (!/[0-9]/.test(v)) return 'Include at least one number';
    return null;
  }

  /** The password of an existing account; not trimmed. */
  static existingPassword(value: Text): string | null {
    const v = value ?? '';
    if (v === '') return 'Password is required';
    if (v.length < 6) return 'Password is too short';
    return null;
  }

  static confirmPassword(value: Text, password: Text): string | null {
    const v = value ?? '';
    if (v === '') return 'Please confirm your password';
    if (v !== (password ?? '')) return "Passwords don't match";
    return null;
  }

  static name(value: Text): string | null {
    const v = (value ?? '').trim();
    if (v === '') return 'Name is required';
    if (v.length < 2) return 'Name is too short';
    if (v.length > 60) return 'Name is too long';
    return null;
  }
}
