import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EnvProblem } from '../../../config/app_env';
import { StartupErrorScreen } from './startup_error_screen';

describe('StartupErrorScreen', () => {
  afterEach(cleanup);

  it.each<[EnvProblem, RegExp]>([
    [{ kind: 'missing', file: '.env' }, /환경 파일 \.env가 없습니다/],
    [{ kind: 'empty', file: 'config/kiosk.env' }, /config\/kiosk\.env가 비어 있습니다/],
    [
      { kind: 'incomplete', file: '.env', missingKeys: ['SUPABASE_ANON_KEY'] },
      /\.env에 SUPABASE_ANON_KEY 값이 없습니다/,
    ],
    [{ kind: 'unreadable', file: 'app_env.json', reason: 'HTTP 404' }, /app_env\.json.*HTTP 404/],
  ])('names the file and what is wrong: %j', (problem, cause) => {
    render(<StartupErrorScreen problem={problem} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toMatch(cause);
    expect(alert.textContent).toMatch(/SUPABASE_URL=https:\/\//);
    expect(alert.textContent).toMatch(/SUPABASE_ANON_KEY=/);
  });
});
