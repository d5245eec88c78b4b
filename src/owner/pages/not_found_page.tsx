import { BackLink, PageTitle } from '../kit/page_shell';
import { siteHref } from '../site_base';

/** A path of the site that shows nothing, or something this owner may not see. */
export function NotFoundPage({
  title = '페이지를 찾을 수 없습니다',
  lead = '주소를 확인하거나 내 매장 목록에서 다시 골라 주세요.',
}: {
  title?: string;
  lead?: string;
}) {
  return (
    <>
      <BackLink href={siteHref('/')}>내 매장으로</BackLink>
      <PageTitle title={title} lead={lead} />
    </>
  );
}
