package android.print;

import java.util.ArrayList;
import java.util.List;

// Fake of android.print.PrintManager (API 19): print opens the system's print dialog for
// the adapter's document and answers its job.
public final class PrintManager {
  // Not Android API: the jobs started, by name.
  public final List<String> jobNamesForTest = new ArrayList<>();

  public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
    if (printJobName == null || printJobName.isEmpty()) {
      throw new IllegalArgumentException("printJobName cannot be empty");
    }
    if (documentAdapter == null) throw new IllegalArgumentException("documentAdapter cannot be null");
    jobNamesForTest.add(printJobName);
    return new PrintJob();
  }
}
