/*
 * Builds the account mails as plain values that `sendMail` stores; links arrive ready-made, so no
 * token is issued here.
 */
import type { Mail } from './email_links';

/** The mails of the account: what a shop's owner reads, in Korean. */
export function confirmationMail(to: string, link: string): Mail {
  // The 24 hours in the text are written by hand and must match `lifetimeMinutes.signup` (24 *
  // 60).
  return {
    to,
    subject: '[Tallybloom] 이메일 주소를 확인해 주세요',
    body:
      'Tallybloom 가입을 마무리하려면 아래 링크를 눌러 이메일 주소를 확인해 주세요. ' +
      '링크는 24시간 동안 한 번 쓸 수 있습니다. 가입한 적이 없다면 이 메일은 지워도 됩니다.',
    link,
  };
}

/**
 * Links to the site itself, with no token to redeem.
 */
export function existingAccountMail(to: string, siteUrl: string): Mail {
  return {
    to,
    subject: '[Tallybloom] 이미 가입된 이메일 주소입니다',
    body:
      '이 주소로 다시 가입하려는 요청이 있었지만 이미 계정이 있습니다. ' +
      '아래 사장님 사이트에서 로그인해 주세요. 직접 요청하지 않았다면 이 메일은 지워도 됩니다.',
    link: siteUrl,
  };
}

export function recoveryMail(to: string, link: string): Mail {
  // The stated hour must likewise match `lifetimeMinutes.recovery` (60).
  return {
    to,
    subject: '[Tallybloom] 비밀번호를 다시 정해 주세요',
    body:
      '아래 링크를 누르면 새 비밀번호를 정할 수 있습니다. 링크는 1시간 동안 한 번 쓸 수 있습니다. ' +
      '요청한 적이 없다면 이 메일은 지워도 되고, 비밀번호는 그대로입니다.',
    link,
  };
}
