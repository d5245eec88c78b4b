/*
 * A new version of the terms of use: instead of a fixed year, the text states
 * the store's own validity of points and stamps, and the notices before points
 * lapse. The text is the same for every store; the marks {{포인트 유효기간}}
 * and {{스탬프 유효기간}} stand where the tablet writes the store's setting.
 *
 * The change informs and takes nothing away, so customers who agreed to an
 * earlier version are not asked again: their consent stays with its version.
 */

insert into public.terms (type, version, content)
select 'service', coalesce(max(t.version), 0) + 1, $terms$제1조 (목적)
이 약관은 블룸 적립 서비스(이하 "서비스")를 이용하는 고객과 서비스를 운영하는 매장 사이의 권리, 의무 및 책임 사항을 정하는 것을 목적으로 합니다.

제2조 (서비스의 내용)
① 고객은 매장에 놓인 태블릿에 휴대폰 번호를 입력하여 포인트나 스탬프를 적립하고 사용할 수 있습니다.
② 적립 기준과 보상 내용은 매장이 정하며, 매장 안내문이나 태블릿 화면으로 알려 드립니다.

제3조 (포인트와 스탬프)
① 포인트와 스탬프는 적립한 매장에서만 사용할 수 있으며, 현금으로 바꿀 수 없습니다.
② 결제를 취소하거나 잘못 적립된 경우 매장은 해당 적립을 취소할 수 있습니다.
③ {{포인트 유효기간}} 포인트를 사용하면 먼저 적립한 포인트부터 차감됩니다.
④ {{스탬프 유효기간}}
⑤ 소멸 예정인 포인트가 있으면 소멸 60일 전, 30일 전, 3일 전에 휴대폰 메시지로 금액과 날짜를 알려 드립니다.
⑥ 매장이 유효기간을 바꾸어도 이미 적립한 포인트와 스탬프의 기간은 줄어들지 않습니다.

제4조 (고객의 의무)
고객은 본인의 휴대폰 번호로만 서비스를 이용해야 하며, 다른 사람의 번호를 이용해서는 안 됩니다.

제5조 (서비스의 변경 및 중단)
매장은 운영상 필요한 경우 서비스의 내용을 바꾸거나 중단할 수 있으며, 이 경우 미리 매장 안에 알려 드립니다.

부칙
이 약관은 2027년 1월 4일부터 시행합니다.$terms$
from public.terms t
where t.type = 'service';
