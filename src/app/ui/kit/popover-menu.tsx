import * as Menu from '@radix-ui/react-dropdown-menu';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useDismissOnBack } from './back-dismiss';
import { Icon } from './icon';

/**
 * Where a menu's portal goes: the main region of the page its trigger is on, so that the menu's
 * items lie inside the page's landmarks (and go inert with the page), not loose in the body.
 */
export function useMenuContainer<T extends HTMLElement>(): [RefObject<T | null>, HTMLElement | null] {
  const trigger = useRef<T>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setContainer(trigger.current?.closest('main') ?? null), []);
  return [trigger, container];
}

/**
 * The open state of a menu, for its `Menu.Root`: the back action closes an open menu first (and
 * only the menu), as Escape does, so the page under it stays.
 */
export function useMenuOpenState(): { open: boolean; onOpenChange: (open: boolean) => void } {
  const [open, setOpen] = useState(false);
  useDismissOnBack(open, () => setOpen(false));
  return { open, onOpenChange: setOpen };
}

/**
 * One row of the menu; `destructive` changes the text colour and nothing else.
 */
export interface MenuItem {
  /**
   * Also serves as the React key, so labels have to be unique within one menu.
   */
  label: string;
  /**
   * Compared with undefined, so code 0 still draws an icon.
   */
  icon?: number;
  destructive?: boolean;
  onSelect: () => void;
}

/** A small menu that pops over its trigger. */
export function PopoverMenu({ trigger, items }: { trigger: ReactNode; items: MenuItem[] }) {
  const [triggerRef, container] = useMenuContainer<HTMLButtonElement>();
  const openState = useMenuOpenState();
  return (
    <Menu.Root modal={false} {...openState}>
      <Menu.Trigger asChild ref={triggerRef}>
        {trigger}
      </Menu.Trigger>
      <Menu.Portal container={container}>
        <Menu.Content
          align="end"
          sideOffset={4}
          className="z-50 min-w-44 origin-(--radix-dropdown-menu-content-transform-origin) animate-[menu-in_120ms_ease-out] rounded-[12px] border border-border bg-white p-1 shadow-lg"
        >
          {items.map((item) => (
            <Menu.Item
              key={item.label}
              onSelect={item.onSelect}
              className={`flex h-11 cursor-pointer items-center gap-2.5 rounded-[8px] px-3 text-[15px] focus-visible:-outline-offset-2 data-highlighted:bg-muted ${
                item.destructive ? 'text-destructive' : 'text-foreground'
              }`}
            >
              {item.icon !== undefined && <Icon code={item.icon} size={18} />}
              {item.label}
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
