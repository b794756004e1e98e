import * as Menu from '@radix-ui/react-dropdown-menu';
import { Icon } from '../../app/ui/kit/icon';
import { useMenuContainer, useMenuOpenState } from '../../app/ui/kit/popover-menu';
import { ROUND_BUTTON } from './vehicle-map-controls';
import { MAP_STYLE_OPTIONS } from './vehicle-map-styles';

/**
 * The six map styles in a menu under a round button. The entries are radio items, so the current
 * style is announced as checked and carries the check mark; choosing any entry, the current one
 * too, closes the menu.
 */
export function MapStylePicker({ styleUri, onSelect }: { styleUri: string; onSelect: (uri: string) => void }) {
  const [trigger, container] = useMenuContainer<HTMLButtonElement>();
  const openState = useMenuOpenState();
  return (
    <Menu.Root modal={false} {...openState}>
      <Menu.Trigger
        ref={trigger}
        aria-label="Styl mapy"
        data-testid="map-style-picker"
        {...ROUND_BUTTON}
      >
        <Icon code={58665} size={20} color="#171717" />
      </Menu.Trigger>
      <Menu.Portal container={container}>
        <Menu.Content
          align="end"
          sideOffset={6}
          data-testid="map-style-menu"
          className="z-50 min-w-48 origin-(--radix-dropdown-menu-content-transform-origin) animate-[menu-in_120ms_ease-out] rounded-[12px] border border-border bg-white p-1 shadow-lg data-[state=closed]:animate-[overlay-out_120ms_ease-in]"
        >
          {/* Every choice goes to the map, the current one too: the map ignores it. */}
          <Menu.RadioGroup value={styleUri} onValueChange={onSelect}>
            {MAP_STYLE_OPTIONS.map((option) => (
              <Menu.RadioItem
                key={option.label}
                value={option.uri}
                data-testid="map-style-option"
                className="flex h-11 cursor-pointer items-center gap-2.5 rounded-[8px] px-3 text-[15px] text-foreground focus-visible:-outline-offset-2 data-highlighted:bg-muted"
              >
                <Icon code={option.icon} size={18} />
                <span className="flex-1">{option.label}</span>
                <Menu.ItemIndicator>
                  <Icon code={57452} size={18} />
                </Menu.ItemIndicator>
              </Menu.RadioItem>
            ))}
          </Menu.RadioGroup>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
