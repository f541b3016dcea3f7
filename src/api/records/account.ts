// Answer records of the account: captcha, sign-in, registration, password recovery.

/** An image captcha: `id` goes back as `captcha_id`; `img` is an image source (CR LF may be inside). */
export interface CaptchaRecord {
  id: string;
  img: string;
}

/** `shop_reception_login` 1: the shopper's sign-in asks for a captcha. */
export interface CaptchaConfigAnswer {
  value: { shop_reception_login: number };
}

/** The platform's sign-in and registration settings. */
export interface RegisterConfig {
  /** Enabled sign-in ways: holds `username` and/or `mobile`. */
  login: string;
  /** Enabled registration ways: holds `username` and/or `mobile`; empty when registration is closed. */
  register: string;
  /** Least password length; 0 or less = none. */
  pwd_len: number;
  /** Required character classes: any of `number`, `letter`, `upper_case`, `symbol`; empty = none. */
  pwd_complexity: string;
}

export interface RegisterConfigAnswer {
  value: RegisterConfig;
}

/** The key of a text-message code sending, handed back with the code. */
export interface SmsKeyAnswer {
  key: string;
}

export interface LoginAnswer {
  token: string;
  logincode?: string;
}

/** What a new member was given; absent or all 0 when there is no registration reward. */
export interface RegisterRewardRecord {
  point: number;
  /** The platform coupon given with the account (amounts in the currency unit). */
  coupon?: { coupon_name: string; money: string; at_least: string };
}

export interface RegisterAnswer {
  token: string;
  reward?: RegisterRewardRecord | null;
}

export interface RegisterAgreement {
  title: string;
  /** Rich text (HTML). */
  content: string;
}
