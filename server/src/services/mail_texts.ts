import type { Mail } from './mailer.ts';

export type MailLanguage = 'en' | 'ko';
type MailText = Omit<Mail, 'to'>;

/** The language a mail goes out in: Korean for an account that last reported Korean, English otherwise. */
export function mailLanguage(reported: string | null | undefined): MailLanguage {
  return reported?.toLowerCase().startsWith('ko') ? 'ko' : 'en';
}

/**
 * One mail to an address that several accounts share: their language when they agree, English when they
 * do not (or none reported one), since a mixed mail would put each fact twice.
 */
export function sharedMailLanguage(reported: (string | null)[]): MailLanguage {
  const languages = new Set(reported.filter((l) => l !== null).map(mailLanguage));
  return languages.size === 1 ? [...languages][0]! : 'en';
}

// Each mail states the same facts in both languages.
export const mailTexts: Record<MailLanguage, {
  code(code: string): MailText;
  ids(ids: string[]): MailText;
  temporaryPassword(id: string, password: string): MailText;
}> = {
  en: {
    code: (code) => ({
      subject: 'Your Pellamy verification code',
      text: `Your Pellamy verification code is ${code}.\nIt is valid for 15 minutes.\n`,
    }),
    ids: (ids) => ({
      subject: 'Your Pellamy ID',
      text: `The Pellamy ${ids.length === 1 ? 'ID' : 'IDs'} registered with this address: ${ids.join(', ')}\n`,
    }),
    temporaryPassword: (id, password) => ({
      subject: 'Your temporary Pellamy password',
      text:
        `A temporary password for the Pellamy ID ${id}: ${password}\n` +
        'It works for 24 hours and becomes your password once you log in with it.\n' +
        'If you did not ask for it, ignore this mail: your password has not changed.\n',
    }),
  },
  ko: {
    code: (code) => ({
      subject: 'Pellamy 인증 코드',
      text: `Pellamy 인증 코드는 ${code}입니다.\n15분 동안 유효합니다.\n`,
    }),
    ids: (ids) => ({
      subject: 'Pellamy 아이디 안내',
      text: `이 주소로 등록된 Pellamy 아이디: ${ids.join(', ')}\n`,
    }),
    temporaryPassword: (id, password) => ({
      subject: 'Pellamy 임시 비밀번호',
      text:
        `Pellamy 아이디 ${id}의 임시 비밀번호: ${password}\n` +
        '24시간 동안 쓸 수 있으며, 이 비밀번호로 로그인하면 이것이 비밀번호가 됩니다.\n' +
        '요청하지 않았다면 이 메일을 무시하세요. 비밀번호는 바뀌지 않았습니다.\n',
    }),
  },
};
