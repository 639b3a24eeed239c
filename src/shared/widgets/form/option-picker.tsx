import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityIndicator, Modal, Portal, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';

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
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel={props.label}
        accessibilityValue={{ text: chosen ? chosen.label : props.placeholder }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={[
          styles.picker,
          props.plain ? styles.pickerPlain : null,
          props.error ? styles.pickerError : null,
        ]}
      >
        {props.icon && !props.plain ? (
          <MaterialCommunityIcons name={props.icon} size={22} color={Brand.grey} />
        ) : null}
        <Text style={[styles.pickerText, chosen ? null : styles.placeholder]} numberOfLines={1}>
          {chosen ? chosen.label : props.placeholder}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={24} color={Brand.grey} />
      </Pressable>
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
  spinnerBox: { paddingVertical: 16, alignItems: 'center' },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    // The same corners and border as the text fields around it.
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FormColors.line,
    backgroundColor: Brand.white,
  },
  pickerPlain: { borderColor: FormColors.faintLine },
  pickerError: { borderColor: Brand.red },
  pickerText: { flex: 1, color: FormColors.text, fontSize: 16 },
  placeholder: { color: FormColors.faint },
  sheet: {
    backgroundColor: Brand.white,
    marginHorizontal: 24,
    borderRadius: 16,
    paddingVertical: 12,
    maxHeight: '70%',
  },
  sheetTitle: {
    color: FormColors.text,
    fontFamily: FontFamily.semiBold,
    fontSize: 16,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  sheetList: { flexGrow: 0 },
  emptyText: { color: Brand.grey, paddingHorizontal: 20, paddingVertical: 14 },
  option: { paddingHorizontal: 20, paddingVertical: 14, minHeight: 48 },
  optionSelected: { backgroundColor: withOpacity(Brand.purple, 0.1) },
  optionText: { color: FormColors.text, fontSize: 15 },
  semiBold: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
