// The service agreement and privacy policy addresses: build settings, defaulting to pages of
// the web shop.
import type { AppConfig } from '@/shell/config';
import type { AgreementLinks } from './register';

export function agreementLinks(env: Record<string, unknown>, config: AppConfig): AgreementLinks {
  const pick = (name: string, fallback: string) => {
    const v = typeof env[name] === 'string' ? (env[name] as string).trim() : '';
    return /^https?:\/\//i.test(v) ? v : fallback;
  };
  return {
    service: pick('VITE_SERVICE_AGREEMENT_URL', config.h5Domain + 'agreement/service.html'),
    privacy: pick('VITE_PRIVACY_POLICY_URL', config.h5Domain + 'agreement/privacy.html'),
  };
}
