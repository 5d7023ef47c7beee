import React, { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import { outcomeText } from '../../shell/api/outcome';
import type { ChoiceEntry, MetadataEntry, Outcome } from '../../shell/api/records';
import { showAlert } from '../../shell/platform/alert';
import { ChoiceField } from '../../shell/ui/ChoiceField';
import { TextField } from '../../shell/ui/TextField';
import { colours, fontSizes, radii, sizes, spacing } from '../../shell/ui/theme';
import { readDetail } from './detailRules';
import {
  buildReport,
  choiceOptions,
  isReported,
  LIST_LOADERS,
  loadersOf,
  type ChoiceOption,
  type ListLoader,
  type LoadedList,
  type SubFormField,
  type SubFormTable,
  type SubFormValues,
} from './subForms';

export interface CategorySubFormProps {
  /** The category's table: its fields and report list. */
  table: SubFormTable;
  /** The form's report operation; takes the whole report after each change of a reported field. */
  setFormData: (report: MetadataEntry[]) => void;
  /** The values it starts with (an ad being edited); empty fields otherwise. Starting reports nothing. */
  initialValues?: SubFormValues;
}

interface CategorySubFormState {
  /** One text per field, by state field name; absent means the empty text. */
  values: SubFormValues;
  /** The loaded lists, each replaced whole by a successful reply. */
  lists: Partial<Record<LoadedList, ChoiceEntry[]>>;
  /** The checked fields the member has left, whose problem shows under them. */
  left: readonly string[];
}

/** The details that matter in one category, reported to the post-ad form as metadata entries. */
export class CategorySubForm extends Component<CategorySubFormProps, CategorySubFormState> {
  state: CategorySubFormState = { values: this.props.initialValues ?? {}, lists: {}, left: [] };

  // The values after the latest change, ahead of React's batched state, so each report holds its own change.
  private values: SubFormValues = this.props.initialValues ?? {};

  componentDidMount() {
    for (const loader of loadersOf(this.props.table)) this[loader]();
  }

  /** Applies one field's new value, then reports the whole list when that field is reported. */
  setFormData = (field: string, value: string) => {
    this.values = this.withFollowersFitting({ ...this.values, [field]: value }, field);
    this.setState({ values: this.values });
    const { table, setFormData } = this.props;
    if (isReported(table, field)) setFormData(buildReport(table, this.values));
  };

  /** A model that is not the newly chosen brand's goes back to none. */
  private withFollowersFitting(values: SubFormValues, changed: string): SubFormValues {
    let fitting = values;
    for (const field of this.props.table.fields) {
      if (field.kind !== 'choice' || !('list' in field) || field.follows !== changed) continue;
      const chosen = fitting[field.field] ?? '';
      if (chosen !== '' && !this.entriesOf(field, fitting).some((entry) => entry.value === chosen)) fitting = { ...fitting, [field.field]: '' };
    }
    return fitting;
  }

  /** Leaving a year or kilometres shows them as they will be sent, or what is wrong with them. */
  private onLeave = (field: Extract<SubFormField, { kind: 'text' }>) => {
    if (!field.rule) return;
    this.setState((state) => ({ left: state.left.includes(field.field) ? state.left : [...state.left, field.field] }));
    const typed = this.values[field.field] ?? '';
    const read = readDetail(field.rule, typed, new Date().getFullYear());
    if ('value' in read && read.value !== typed) this.setFormData(field.field, read.value);
  };

  oncategorychange = () => this.loadList('oncategorychange');
  onfuelchange = () => this.loadList('onfuelchange');
  onFurniturechange = () => this.loadList('onFurniturechange');
  onProfessionchange = () => this.loadList('onProfessionchange');
  onServicechange = () => this.loadList('onServicechange');
  onAppliancechange = () => this.loadList('onAppliancechange');
  onModelchange = () => this.loadList('onModelchange');

  private async loadList(loader: ListLoader) {
    const { list, n } = LIST_LOADERS[loader];
    this.applyList(list, await ApiClient.choiceList(n));
  }

  private applyList(list: LoadedList, outcome: Outcome<ChoiceEntry[]>) {
    if (outcome.kind === 'success') this.setState((state) => ({ lists: { ...state.lists, [list]: outcome.data } }));
    else showAlert(outcomeText(outcome));
  }

  private entriesOf(field: Extract<SubFormField, { kind: 'choice' }>, values: SubFormValues = this.state.values): readonly ChoiceOption[] {
    if (!('list' in field)) return field.entries;
    const brand = field.follows === undefined ? undefined : (values[field.follows] ?? '');
    return choiceOptions(this.state.lists[field.list] ?? [], { category: this.props.table.category, brand });
  }

  renderField(field: SubFormField) {
    const value = this.state.values[field.field] ?? '';
    const change = (text: string) => this.setFormData(field.field, text);
    if (field.kind === 'text') {
      const read = field.rule && this.state.left.includes(field.field) ? readDetail(field.rule, value, new Date().getFullYear()) : null;
      return (
        <View key={field.field}>
          <TextField
            placeholder={field.label}
            keyboardType={field.numeric ? 'numeric' : 'default'}
            value={value}
            onChangeText={change}
            onBlur={() => this.onLeave(field)}
            style={styles.box}
          />
          {read && 'problem' in read && (
            <Text accessibilityLiveRegion="polite" style={styles.problem}>
              {read.problem}
            </Text>
          )}
        </View>
      );
    }
    // The prompt entry carries the empty value, so what is shown is always what is sent.
    return (
      <ChoiceField
        key={field.field}
        label={field.label}
        labelPlacement="prompt"
        choices={this.entriesOf(field)}
        value={value}
        onChange={change}
        style={[styles.box, styles.choice]}
      />
    );
  }

  render() {
    return <View>{this.props.table.fields.map((field) => this.renderField(field))}</View>;
  }
}

const styles = StyleSheet.create({
  box: { minHeight: sizes.inputHeight, borderRadius: radii.box },
  problem: { fontSize: fontSizes.bodySmall, color: colours.danger, marginBottom: spacing.xs },
  choice: { justifyContent: 'center', marginVertical: spacing.xsPlus, borderWidth: 1, borderColor: colours.borderLight, backgroundColor: colours.background },
});
