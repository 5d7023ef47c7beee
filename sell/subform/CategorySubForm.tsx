import { Picker } from '@react-native-picker/picker';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import type { ChoiceEntry, MetadataEntry, Outcome } from '../../shell/api/records';
import { showAlert } from '../../shell/platform/alert';
import { FormTextInput } from '../FormTextInput';
import {
  buildReport,
  choiceOptions,
  isReported,
  LIST_LOADERS,
  type ChoiceOption,
  type ListLoader,
  type LoadedList,
  type SubFormField,
  type SubFormTable,
  type SubFormValues,
} from './subForms';

export interface CategorySubFormProps {
  /** The category's table: its fields, report list and list loaders. */
  table: SubFormTable;
  /** The form's report operation; takes the whole report after each change of a reported field. */
  setFormData: (report: MetadataEntry[]) => void;
}

interface CategorySubFormState {
  /** One text per field, by state field name; absent means the empty text. */
  values: SubFormValues;
  /** The loaded lists, each replaced whole by a successful reply. */
  lists: Partial<Record<LoadedList, ChoiceEntry[]>>;
}

/** The details that matter in one category, reported to the post-ad form as metadata entries. */
export class CategorySubForm extends Component<CategorySubFormProps, CategorySubFormState> {
  state: CategorySubFormState = { values: {}, lists: {} };

  // The values after the latest change, ahead of React's batched state, so each report holds its own change.
  private values: SubFormValues = {};

  componentDidMount() {
    for (const loader of this.props.table.loaders) this[loader]();
  }

  /** Applies one field's new value, then reports the whole list when that field is reported. */
  setFormData = (field: string, value: string) => {
    this.values = { ...this.values, [field]: value };
    this.setState({ values: this.values });
    const { table, setFormData } = this.props;
    if (isReported(table, field)) setFormData(buildReport(table, this.values));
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
    switch (outcome.kind) {
      case 'success':
        if (Array.isArray(outcome.data)) this.setState((state) => ({ lists: { ...state.lists, [list]: outcome.data } }));
        else showAlert('The reply holds no list of choices');
        return;
      case 'refusal':
        showAlert(outcome.message);
        return;
      case 'status':
        showAlert(outcome.status);
        return;
      case 'failure':
        showAlert(outcome.message);
    }
  }

  private entriesOf(field: Extract<SubFormField, { kind: 'choice' }>): readonly ChoiceOption[] {
    return 'list' in field ? choiceOptions(this.state.lists[field.list] ?? []) : field.entries;
  }

  renderField(field: SubFormField) {
    const value = this.state.values[field.field] ?? '';
    if (field.kind === 'text') {
      return (
        <FormTextInput
          key={field.field}
          label={field.label}
          numeric={field.numeric}
          value={value}
          onChangeText={(text) => this.setFormData(field.field, text)}
        />
      );
    }
    // The prompt entry carries the empty value, so what is shown is always what is sent.
    const entries = [{ label: field.label, value: '' }, ...this.entriesOf(field)];
    return (
      <View key={field.field} style={styles.choice}>
        <Picker
          accessibilityLabel={field.label}
          mode="dialog"
          prompt={field.label}
          selectedValue={value}
          onValueChange={(chosen) => this.setFormData(field.field, String(chosen))}
        >
          {entries.map((entry, index) => (
            <Picker.Item key={`${index}:${entry.value}`} label={entry.label} value={entry.value} />
          ))}
        </Picker>
      </View>
    );
  }

  render() {
    return <View style={styles.form}>{this.props.table.fields.map((field) => this.renderField(field))}</View>;
  }
}

const styles = StyleSheet.create({
  form: { width: '100%' },
  choice: {
    height: 50,
    marginVertical: 6,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#c9c9c9',
    borderRadius: 6,
    backgroundColor: '#fff',
  },
});
