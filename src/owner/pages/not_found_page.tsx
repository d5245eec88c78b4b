import { siteHref } from '../site_base';
import { BackLink, PageTitle } from '../kit/page_shell';

export function NotFoundPage() {
  return (
    <>
      <BackLink href={siteHref('/')}>내 매장으로</BackLink>
      <PageTitle
        title="페이지를 찾을 수 없습니다"
        lead="주소를 확인하거나 내 매장 목록에서 다시 골라 주세요."
      />
    </>
  );
}
