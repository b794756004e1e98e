/*
 * Styles the Radix switch, whose `data-state` picks the track's colour and the thumb's place.
 */
import * as SwitchPrimitive from '@radix-ui/react-switch';

export interface SwitchProps {
  checked: boolean;
  /**
   * The switch is controlled: a tap only reports the wanted value, and the thumb moves once
   * `checked` changes.
   */
  onCheckedChange?: (checked: boolean) => void;
  disabled?: boolean;
  id?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

export function Switch(props: SwitchProps) {
  // Inside its borders the track is 42px wide, so the 22px thumb travels 20px.
  return (
    <SwitchPrimitive.Root
      {...props}
      className="peer inline-flex h-[26px] w-[46px] shrink-0 cursor-pointer items-center rounded-full border-2 border-transparent transition-colors duration-200 disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:bg-primary data-[state=unchecked]:bg-[#e5e5e5]"
    >
      <SwitchPrimitive.Thumb className="pointer-events-none block h-[22px] w-[22px] rounded-full bg-white shadow-md ring-0 transition-transform duration-200 data-[state=checked]:translate-x-5 data-[state=unchecked]:translate-x-0" />
    </SwitchPrimitive.Root>
  );
}
