/*
 * One scrollable page of live samples, where what a control does can be read back as text. The
 * gallery holds four pieces of state; button, menu and tile callbacks write to them, and the
 * status row at the top shows the tap count and the last result. Dialogs, the sheet and the second
 * page are opened through the navigator, and a dialog's result comes back through its promise into
 * that same status row. The samples further down mostly take fixed props, so each state of a
 * component stands beside the others.
 */
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../../navigation/navigator-view';
import { pushFadeThroughPage } from '../../../navigation/routes';
import { AnimatedLogo } from '../../animated-logo';
import { AppCard } from '../../app-card';
import { BrandTitle } from '../../brand-title';
import { FlipInEntrance, ScaleInEntrance, SlideInEntrance } from '../../entrances';
import { LicensePlate } from '../../license-plate';
import { SheetHeader } from '../../sheet-header';
import { TypewriterTitle } from '../../typewriter-title';
import { Badge } from '../badge';
import { Button } from '../button';
import { Card, CardContent } from '../card';
import { DialogLayout, OptionsDialog, TextFieldDialog } from '../dialog';
import { IconButton } from '../button';
import { PopoverMenu } from '../popover-menu';
import { Scaffold } from '../scaffold';
import { Spinner } from '../spinner';
import { NavigationTile, SettingsSection, SwitchTile, ValueTile } from '../settings-list';
import { TextField } from '../text-field';

/**
 * A titled block whose samples sit side by side and wrap when the width runs out. Samples that
 * need the full width, such as cards and the entrances, are placed in plain columns outside it.
 */
function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3 px-5 py-4">
      <h2 className="text-[13px] font-semibold text-muted-foreground">{title}</h2>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </section>
  );
}

/**
 * Target of the page push in the navigation row. It takes no props and leaves through the
 * navigator's `pop`, so it can be pushed from anywhere `useNavigator` works.
 */
function SecondPage() {
  const navigator = useNavigator();
  return (
    <Scaffold title="Strona testowa" onBack={() => navigator.pop()} background="#F8F9FF">
      <div data-testid="second-page" className="p-5 text-muted-foreground">
        Druga strona galerii.
      </div>
    </Scaffold>
  );
}

/** Every kit component and shared element in its states, for looking at and for browser tests. */
export default function KitGallery() {
  const navigator = useNavigator();
  // Raised with an updater function, so several taps handled before the next render each count.
  const [taps, setTaps] = useState(0);
  // Drives two tiles at once: it is the switch's `checked` and the `enabled` of the interval tile
  // below it, so turning the sound off also disables that tile.
  const [on, setOn] = useState(true);
  // Shared by two fields: what is typed in the sheet is written here and so appears in the plate
  // field further down. That field shows its error above 10 characters: 10 pass `null`, 11 pass
  // the message.
  const [text, setText] = useState('');
  // Text of the latest action, overwritten by the next one. Dialog results carry a prefix naming
  // their source, so picking 15 in the interval list gives `option: 15`, and confirming the
  // threshold field unchanged gives `text: 50,00`.
  const [last, setLast] = useState('');

  // Opens the confirmation and records its answer: the cancel button closes with `false`, the
  // delete button with `true`, shown as `dialog: false` or `dialog: true`. `String(r)` matters
  // because React draws nothing for a bare boolean or `undefined`, while the text keeps all three
  // apart. `DialogLayout` uses action labels as React keys, so the two labels must differ. `void`
  // marks the promise as deliberately not awaited.
  const openDialog = () =>
    void navigator
      .showDialog<boolean>((close) => (
        <DialogLayout
          title="Usunąć pojazd?"
          actions={[
            { label: 'Anuluj', onPress: () => close(false) },
            { label: 'Usuń', onPress: () => close(true), variant: 'destructive' },
          ]}
        >
          Pojazd WX 12345 (1234567890) zostanie usunięty.
        </DialogLayout>
      ))
      .then((r) => setLast(`dialog: ${String(r)}`));

  // The entrances at the bottom get no `startedAt`, so their delays count from the moment they are
  // first shown. The flips wait 0, 220 and 440 ms and run 800 ms each, ending by about 1240 ms;
  // the slide starts at 900 and ends near 1500; the scaled cards start at 600, 700 and 800 and end
  // near 1200. Each state change here renders the whole page again, yet nothing replays, because
  // every wrapper keeps its first delay and controller in its own state. Changing a wrapper's
  // `key` would remount it and play it again.
  return (
    <Scaffold
      title="Galeria"
      background="#F8F9FF"
      actions={[
        { icon: 57684, label: 'Ustawienia', onPress: () => setLast('settings'), testId: 'gallery-action-settings' },
        { icon: 57474, label: 'Pomoc', onPress: () => {} },
      ]}
    >
      <div data-testid="kit-gallery" className="pb-10">
        <div data-testid="dark-probe" className="mx-5 mt-3 h-2 rounded bg-white dark:bg-black" />
        <Row title="Stan">
          <span data-testid="tap-count">Dotknięcia: {taps}</span>
          <span data-testid="last-result">{last}</span>
          <Spinner />
        </Row>
        <Row title="Nawigacja">
          <Button data-testid="push-page" onClick={() => void pushFadeThroughPage(navigator, () => <SecondPage />)}>
            Otwórz stronę
          </Button>
          <Button variant="outline" data-testid="open-dialog" onClick={openDialog}>
            Dialog
          </Button>
          <Button
            variant="outline"
            onClick={() =>
              void navigator.showSheet(
                (close) => (
                  <SheetHeader>
                    <div className="flex flex-col gap-4 p-5">
                      <TextField label="Business ID" value={text} onChange={setText} />
                      <Button onClick={() => close()}>Zamknij</Button>
                    </div>
                  </SheetHeader>
                ),
                'Arkusz testowy',
              )
            }
          >
            Arkusz
          </Button>
          <Button
            variant="outline"
            onClick={() =>
              void navigator
                .showDialog<number>((close) => (
                  <OptionsDialog title="Interwał" options={[5, 15, 30].map((v) => ({ label: `${v} min`, value: v }))} onPick={close} />
                ))
                .then((r) => setLast(`option: ${String(r)}`))
            }
          >
            Lista
          </Button>
          <Button
            variant="outline"
            onClick={() =>
              void navigator
                .showDialog<string>((close) => <TextFieldDialog title="Próg salda" initial="50,00" decimal suffix="zł" onClose={close} />)
                .then((r) => setLast(`text: ${String(r)}`))
            }
          >
            Pole
          </Button>
        </Row>
        <Row title="Przyciski">
          <Button icon={57661}>Dodaj</Button>
          <Button variant="secondary">Drugi</Button>
          <Button variant="outline" icon={57481}>
            Przywróć z chmury
          </Button>
          <Button variant="ghost">Cichy</Button>
          <Button variant="destructive">Usuń</Button>
          <Button disabled>Wyłączony</Button>
          <IconButton icon={57849} label="Edytuj" />
          <PopoverMenu trigger={<IconButton icon={57474} label="Menu" />} items={[{ label: 'Udostępnij', icon: 57686, onSelect: () => setLast('menu') }]} />
        </Row>
        <Row title="Plakietki">
          <Badge>Aktywny</Badge>
          <Badge variant="secondary">Uśpiony</Badge>
          <Badge variant="outline">Offline</Badge>
          <Badge variant="destructive">Błąd</Badge>
        </Row>
        <Row title="Tablice">
          <LicensePlate height={28} plate="WX 12345" />
          <LicensePlate height={56} plate="KR 9A001" />
          <LicensePlate height={28} plate="" />
        </Row>
        <div className="flex flex-col gap-4 px-5 py-4">
          <AppCard onTap={() => setTaps((n) => n + 1)}>
            <div data-testid="tap-card" className="p-4">
              Karta z akcją
            </div>
          </AppCard>
          <AppCard>
            <div className="p-4">Karta bez akcji</div>
          </AppCard>
          <Card>
            <CardContent>Karta zestawu</CardContent>
          </Card>
          <TextField label="Tablica" placeholder="WX 12345" error={text.length > 10 ? 'Za długa' : null} value={text} onChange={setText} />
        </div>
        <SettingsSection title="Ustawienia">
          <SwitchTile title="Dźwięk salda" description="Przy każdej zmianie" checked={on} onChange={setOn} icon={57771} />
          <ValueTile title="Interwał" value="15 min" enabled={on} onTap={() => setLast('value')} icon={57824} />
          <NavigationTile title="Polityka prywatności" onTap={() => setLast('nav')} icon={57855} />
        </SettingsSection>
        <Row title="Marka">
          <AnimatedLogo size={96} color="#2E2E2E" />
          <div style={{ width: 120, height: 60 }}>
            <AnimatedLogo size={60} color="#2E2E2E" />
          </div>
          <BrandTitle fontSize={32} suffix="Monitor" color="#0A0A0A" />
          <TypewriterTitle fontSize={18} suffix="Monitor" color="#181C22" startDelay={600} charDuration={105} cursorBlinkFor={5000} />
        </Row>
        <div className="flex flex-col gap-4 px-5 py-4">
          {[0, 1, 2].map((i) => (
            <FlipInEntrance key={i} delay={i * 220}>
              <Card>
                <CardContent>Wejście z obrotem {i + 1}</CardContent>
              </Card>
            </FlipInEntrance>
          ))}
          <SlideInEntrance delay={900}>
            <Card>
              <CardContent>Wejście z boku</CardContent>
            </Card>
          </SlideInEntrance>
          <div className="grid grid-cols-3 gap-3">
            {[0, 1, 2].map((i) => (
              <ScaleInEntrance key={i} delay={600 + i * 100}>
                <Card>
                  <CardContent className="text-center">{i}</CardContent>
                </Card>
              </ScaleInEntrance>
            ))}
          </div>
        </div>
      </div>
    </Scaffold>
  );
}
