import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useColours, type Palette } from '../colours';

/** A button's look: "base", one entry per size, "normal", "disabled" and any modifier entries. */
export type ButtonStyleTable = { base: ViewStyle } & Partial<Record<string, ViewStyle>>;

/** Inputs named like `isGreen`, `inDialog` or `hasIcon` are style modifiers. */
const MODIFIER_NAME = /^(is|in|has)[A-Z]/;

export function isStyleModifierName(name: string): boolean {
  return MODIFIER_NAME.test(name);
}

export interface StyledButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  children?: React.ReactNode;
  disabled?: boolean;
  /** The name of the size entry of the style table. */
  size?: string;
  /** Whether the table's "normal" entry applies. */
  normal?: boolean;
  /** Style modifiers: every `is…`, `in…` and `has…` input; one applies unless it is false. */
  [modifier: string]: unknown;
}

/**
 * The style entries that apply beyond "base" and the size, in order: "normal", the modifiers
 * in the order they were given, then "disabled", each kept when its input is not false and
 * the table has an entry for it. Later entries override earlier ones.
 */
export function getStyleModifiers(
  props: Record<string, unknown>,
  styles: ButtonStyleTable,
): ViewStyle[] {
  const values: Record<string, unknown> = {
    ...props,
    normal: props.normal ?? true,
    disabled: props.disabled ?? false,
  };
  const names = [
    'normal',
    ...Object.keys(props).filter((name) => isStyleModifierName(name)),
    'disabled',
  ];
  const entries: ViewStyle[] = [];
  for (const name of names) {
    const entry = styles[name];
    if (values[name] !== false && entry) entries.push(entry);
  }
  return entries;
}

interface StyledButtonOwnProps extends StyledButtonProps {
  styles: ButtonStyleTable;
}

/** One button shape: an outer box styled by the table, the touch area, the content box. */
export function StyledButton(props: StyledButtonOwnProps) {
  const { styles, children, disabled = false, size = 'medium', normal = true, ...rest } = props;
  const touchProps: Record<string, unknown> = {};
  const modifiers: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(rest)) {
    if (isStyleModifierName(name)) modifiers[name] = value;
    else touchProps[name] = value;
  }
  const colours = useColours();
  const sizeStyle = styles[size];
  const outer: StyleProp<ViewStyle> = [
    styles.base,
    sizeStyle,
    ...getStyleModifiers({ normal, ...modifiers, disabled }, styles),
  ];
  return (
    <View style={outer}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        android_ripple={ripples(colours)}
        unstable_pressDelay={0}
        {...(touchProps as PressableProps)}
        disabled={disabled}
      >
        <View style={[styles.base, sizeStyle]}>{children}</View>
      </Pressable>
    </View>
  );
}

const base: ViewStyle = { alignItems: 'center', justifyContent: 'center' };

/** The least width and height of anything one touches, in layout units (dp). */
export const MIN_TOUCH_TARGET = 48;

const circles = {
  large: { width: 56, height: 56, borderRadius: 28 },
  medium: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, borderRadius: 24 },
  // A small icon still takes a whole touch target around it.
  small: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, borderRadius: 24 },
};

export interface ButtonStyleTables {
  floating: ButtonStyleTable;
  icon: ButtonStyleTable;
  raised: ButtonStyleTable;
}

const tables = new Map<Palette, ButtonStyleTables>();
const ripple = new Map<Palette, { color: string; borderless: true }>();

/** The touch ripple of one look, the same object each time. */
function ripples(colours: Palette) {
  let made = ripple.get(colours);
  if (made === undefined) {
    made = { color: colours.ripple, borderless: true };
    ripple.set(colours, made);
  }
  return made;
}

/** The three buttons' style tables in the colours of one look. */
export function buttonStyleTables(colours: Palette): ButtonStyleTables {
  let made = tables.get(colours);
  if (made === undefined) {
    made = {
      floating: StyleSheet.create({
        base,
        ...circles,
        normal: { backgroundColor: colours.control, elevation: 4 },
        disabled: { backgroundColor: colours.secondaryControl, elevation: 0 },
      }),
      icon: StyleSheet.create({ base, ...circles, normal: {}, disabled: { opacity: 0.4 } }),
      raised: StyleSheet.create({
        base,
        medium: {
          minHeight: MIN_TOUCH_TARGET,
          minWidth: MIN_TOUCH_TARGET,
          paddingHorizontal: 12,
          borderRadius: 5,
          // A label longer than the row's room (a large text size) wraps inside its button.
          flexShrink: 1,
        },
        normal: { backgroundColor: colours.raised },
        // Plainly out of use: no ground, a thin outline and quieter words.
        disabled: {
          backgroundColor: 'transparent',
          borderWidth: 1,
          borderColor: colours.disabledEdge,
          borderStyle: 'dashed',
        },
        isGreen: { backgroundColor: colours.control },
        isLightGrey: { backgroundColor: colours.secondaryControl },
        inDialog: { marginStart: 10 },
      }),
    };
    tables.set(colours, made);
  }
  return made;
}

/** The circular green action button (the editor's send button). */
export function FloatingButton(props: StyledButtonProps) {
  return <StyledButton {...props} styles={buttonStyleTables(useColours()).floating} />;
}

/** A borderless circular button around an icon. */
export function IconButton(props: StyledButtonProps) {
  return <StyledButton {...props} styles={buttonStyleTables(useColours()).icon} />;
}

/** The colour of a raised button's words: on its ground, or quieter while disabled. */
function labelColour(props: StyledButtonProps, colours: Palette): string {
  if (props.disabled === true) return colours.disabledText;
  if (props.isGreen === true || props.isLightGrey === true) return colours.onControl;
  return props.normal === false ? colours.text : colours.onRaised;
}

/** A rectangular button whose content is text. */
export function RaisedButton({ children, ...props }: StyledButtonProps) {
  const colours = useColours();
  return (
    <StyledButton {...props} styles={buttonStyleTables(colours).raised}>
      <Text style={[textStyles.label, { color: labelColour(props, colours) }]}>{children}</Text>
    </StyledButton>
  );
}

const textStyles = StyleSheet.create({
  label: { textAlign: 'center' },
});
