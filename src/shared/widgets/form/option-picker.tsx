import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Modal, Portal, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { FIELD_TEXT_AFTER_ICON, Spacing } from '@/core/theme/spacing';

import { FieldError } from './field-error';
import { FormColors } from './form-colors';
import type { IconName } from './form-text-field';

/** Stands in for a list that is still loading. */
export function SectionSpinner({ label }: { label: string }) {
  return (
    <View style={styles.spinnerBox}>
      <ActivityIndicator color={Brand.purple} accessibilityLabel={label} />
    </View>
  );
}

export interface PickerBoxProps {
  onPress: () => void;
  /** "combobox" opens a list of options here; "button" opens a page or sheet of its own. */
  role: 'combobox' | 'button';
  /** The accessible name (for a button it should hold the visible text too). */
  readAs: string;
  expanded?: boolean;
  icon?: IconName;
  /** The leading icon in purple (the bank box) instead of grey. */
  accentIcon?: boolean;
  /** The chosen value; the placeholder shows in grey without one. */
  text: string | undefined;
  placeholder: string;
  /** Magnify for a searchable list; the drop-down arrow otherwise. */
  searchable?: boolean;
  /** The pale border of the betting page. */
  plain?: boolean;
  failed?: boolean;
}

/** The box of a choice, the same size, corners and border as the text fields around it. */
export function PickerBox(props: PickerBoxProps) {
  const combobox = props.role === 'combobox';
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole={props.role}
      accessibilityLabel={props.readAs}
      accessibilityValue={combobox ? { text: props.text ?? props.placeholder } : undefined}
      accessibilityState={combobox ? { expanded: props.expanded ?? false } : undefined}
      aria-expanded={combobox ? (props.expanded ?? false) : undefined}
      style={[
        styles.picker,
        props.plain ? styles.pickerPlain : null,
        props.failed ? styles.pickerError : null,
      ]}
    >
      {props.icon ? (
        <MaterialCommunityIcons
          aria-hidden
          name={props.icon}
          size={22}
          color={props.accentIcon ? Brand.purple : Brand.grey}
        />
      ) : null}
      <Text
        style={[styles.pickerText, props.text === undefined ? styles.placeholder : null]}
        numberOfLines={1}
      >
        {props.text ?? props.placeholder}
      </Text>
      <MaterialCommunityIcons
        aria-hidden
        name={props.searchable ? 'magnify' : 'menu-down'}
        size={props.searchable ? 22 : 24}
        color={Brand.grey}
      />
    </Pressable>
  );
}

export interface PickerOption {
  key: string;
  label: string;
}

export interface OptionPickerProps {
  /** Accessible name of the picker. */
  label: string;
  placeholder: string;
  icon?: IconName;
  options: PickerOption[];
  selectedKey: string | undefined;
  onSelect: (key: string) => void;
  error?: string;
  /** A bare box without an icon, as on the betting page. */
  plain?: boolean;
}

/** A drop-down: the field shows the choice; a tap opens the list of options. */
export function OptionPicker(props: OptionPickerProps) {
  const [open, setOpen] = useState(false);
  const chosen = props.options.find((o) => o.key === props.selectedKey);
  return (
    <View>
      <PickerBox
        onPress={() => setOpen(true)}
        role="combobox"
        readAs={props.label}
        expanded={open}
        icon={props.plain ? undefined : props.icon}
        text={chosen?.label}
        placeholder={props.placeholder}
        plain={props.plain}
        failed={props.error !== undefined}
      />
      <FieldError message={props.error} />
      <Portal>
        <Modal visible={open} onDismiss={() => setOpen(false)} contentContainerStyle={styles.sheet}>
          <Text style={styles.sheetTitle}>{props.placeholder}</Text>
          <ScrollView
            style={styles.sheetList}
            accessibilityRole={props.options.length > 0 ? 'menu' : undefined}
            accessibilityLabel={props.label}
          >
            {props.options.length === 0 ? (
              <Text style={styles.emptyText}>Nothing to choose from yet</Text>
            ) : null}
            {props.options.map((option) => {
              const selected = option.key === props.selectedKey;
              return (
                <Pressable
                  key={option.key}
                  onPress={() => {
                    setOpen(false);
                    props.onSelect(option.key);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected }}
                  style={[styles.option, selected ? styles.optionSelected : null]}
                >
                  <Text style={[styles.optionText, selected ? styles.semiBold : null]}>
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </Modal>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  spinnerBox: { paddingVertical: Spacing.lg, alignItems: 'center' },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    // The text starts where a text field's starts after its icon.
    gap: FIELD_TEXT_AFTER_ICON,
    minHeight: 56,
    paddingHorizontal: Spacing.lg,
    // The same corners and border as the text fields around it.
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FormColors.line,
    backgroundColor: Brand.white,
  },
  pickerPlain: { borderColor: FormColors.faintLine },
  pickerError: { borderColor: Brand.red },
  pickerText: { flex: 1, color: FormColors.text, fontSize: 16 },
  placeholder: { color: FormColors.prompt },
  sheet: {
    backgroundColor: Brand.white,
    marginHorizontal: Spacing.xxl,
    borderRadius: 16,
    paddingVertical: Spacing.md,
    maxHeight: '70%',
  },
  sheetTitle: {
    color: FormColors.text,
    fontFamily: FontFamily.semiBold,
    fontSize: 16,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm,
  },
  sheetList: { flexGrow: 0 },
  emptyText: { color: Brand.grey, paddingHorizontal: Spacing.xl, paddingVertical: Spacing.mdPlus },
  option: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.mdPlus, minHeight: 48 },
  optionSelected: { backgroundColor: withOpacity(Brand.purple, 0.1) },
  optionText: { color: FormColors.text, fontSize: 15 },
  semiBold: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
