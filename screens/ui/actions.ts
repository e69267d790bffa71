/** A control drawn as an icon and its name: the name alone is what a screen reader says. */
export interface IconActionProps {
  icon: string;
  label: string;
  onPress: () => void;
}
