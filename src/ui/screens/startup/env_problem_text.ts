import { withParticle } from '../../../domain/utils/korean_particle';
import { REQUIRED_ENV_KEYS, type EnvProblem } from '../../../config/app_env';

export type EnvProblemText = Readonly<{
  title: string;
  cause: string;
  instruction: string;
  lines: readonly string[];
}>;

/** What the start-up error screen says: what is wrong, and what the file must hold. */
export function envProblemText(problem: EnvProblem): EnvProblemText {
  const file = problem.kind === 'unreadable' ? '.env' : problem.file;
  return {
    title: '앱을 시작할 수 없습니다',
    cause: causeOf(problem),
    instruction:
      `${file} 파일에 ${REQUIRED_ENV_KEYS.join(', ')} 값을 아래처럼 적은 뒤, ` +
      '앱을 다시 빌드하거나 개발 서버에서 새로고침해 주세요.',
    lines: [
      'SUPABASE_URL=https://<프로젝트 ID>.supabase.co',
      'SUPABASE_ANON_KEY=<프로젝트의 공개 anon 키>',
      'EVENT_PAGE_BASE_URL=<이벤트 페이지 주소> (선택)',
    ],
  };
}

function causeOf(problem: EnvProblem): string {
  switch (problem.kind) {
    case 'missing':
      return `환경 파일 ${withParticle(problem.file, 'subject')} 없습니다.`;
    case 'empty':
      return `환경 파일 ${withParticle(problem.file, 'subject')} 비어 있습니다.`;
    case 'incomplete':
      return `환경 파일 ${problem.file}에 ${problem.missingKeys.join(', ')} 값이 없습니다.`;
    case 'invalid-url':
      return `환경 파일 ${problem.file}의 SUPABASE_URL이 http:// 또는 https://로 시작하는 주소가 아닙니다: "${problem.value}"`;
    case 'unreadable':
      return `앱과 함께 배포된 환경 정보 ${withParticle(problem.file, 'object')} 읽을 수 없습니다 (${problem.reason}).`;
  }
}
