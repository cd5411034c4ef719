import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

// Runs the JUnit 4 test classes named on the command line: one line per test, then the
// summary line CI reads ("native: N passed, N failed"). Exits 1 when a test failed.
public final class NativeTestMain {
  public static void main(String[] classNames) throws ClassNotFoundException {
    Class<?>[] classes = new Class<?>[classNames.length];
    for (int i = 0; i < classNames.length; i++) classes[i] = Class.forName(classNames[i]);
    JUnitCore junit = new JUnitCore();
    junit.addListener(
        new RunListener() {
          private boolean failed;

          @Override
          public void testStarted(Description test) {
            failed = false;
          }

          @Override
          public void testFailure(Failure failure) {
            failed = true;
            System.out.println("FAIL " + name(failure.getDescription()));
            System.out.println("     " + failure.getException());
            for (StackTraceElement frame : failure.getException().getStackTrace()) {
              if (frame.getClassName().startsWith("org.junit") || frame.getLineNumber() < 0) continue;
              System.out.println("       at " + frame);
              if (frame.getClassName().equals(failure.getDescription().getClassName())) break;
            }
          }

          @Override
          public void testFinished(Description test) {
            if (!failed) System.out.println("ok   " + name(test));
          }
        });
    Result result = junit.run(classes);
    int failed = result.getFailureCount();
    System.out.println("native: " + (result.getRunCount() - failed) + " passed, " + failed + " failed");
    System.exit(failed == 0 && result.getRunCount() > 0 ? 0 : 1);
  }

  private static String name(Description test) {
    String className = test.getClassName();
    return className.substring(className.lastIndexOf('.') + 1) + " › " + test.getMethodName();
  }
}
