/*
 * Renders the privacy policy as a scrolling column by mapping each entry of PRIVACY_POLICY, in
 * order, to markup chosen by its kind, with a back action that pops the navigator.
 */
import { useNavigator } from '../../app/navigation';
import { Scaffold } from '../../app/ui/kit';
import { PRIVACY_POLICY, type PolicyItem } from './privacy-policy';

function Item({ item }: { item: PolicyItem }) {
  switch (item.kind) {
    case 'intro':
      return <p className="text-[15px] leading-normal text-[#404752]">{item.text}</p>;
    // Each paragraph's text is its React key, so no two paragraphs within one section may be
    // identical.
    case 'section':
      return (
        <section className="flex flex-col gap-2">
          <h2 className="text-[16px] font-semibold text-[#181C22]">{item.title}</h2>
          {item.paragraphs.map((p) => (
            <p key={p} className="text-[15px] leading-normal text-[#404752]">
              {p}
            </p>
          ))}
        </section>
      );
    case 'updated':
      return <p className="text-[13px] text-[#5A6170] italic">{item.text}</p>;
  }
}

export function PrivacyPolicyPage() {
  const navigator = useNavigator();
  return (
    <Scaffold title="Polityka prywatności" onBack={() => navigator.pop()} background="var(--color-page)">
      <div data-testid="privacy-policy-page" className="flex flex-col gap-5 px-5 pt-4 pb-8" style={{ paddingBottom: 'calc(32px + env(safe-area-inset-bottom))' }}>
        {PRIVACY_POLICY.map((item, i) => (
          <Item key={i} item={item} />
        ))}
      </div>
    </Scaffold>
  );
}
